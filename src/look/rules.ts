import styles from "./rules.module.css";

/** Class names that rule a row along its top and/or bottom edge. */
export function ruleClasses(top: boolean, bottom: boolean): string {
  return [top && styles.top, bottom && styles.bottom].filter(Boolean).join(" ");
}
