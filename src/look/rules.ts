import styles from "./rules.module.css";

/** The grey a row's rules are drawn in: divider grey, or border grey (the login forms' fields). */
export type RuleGrey = "divider" | "border";

/** Class names that rule a row along its top and/or bottom edge, 1 wide. */
export function ruleClasses(top: boolean, bottom: boolean, grey: RuleGrey = "divider"): string {
  return [top && styles.top, bottom && styles.bottom, grey === "border" && styles.border]
    .filter(Boolean)
    .join(" ");
}
