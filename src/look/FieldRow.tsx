import { useId } from "react";
import { TextField, type TextFieldProps } from "../toolkit/TextField";
import styles from "./FieldRow.module.css";
import { type RuleGrey, ruleClasses } from "./rules";
import text from "./text.module.css";

export interface FieldRowProps
  extends Omit<TextFieldProps, "className" | "aria-label" | "aria-labelledby"> {
  label: string;
  ruleTop?: boolean;
  ruleBottom?: boolean;
  /** The grey of the rules: border grey on the login forms, divider grey elsewhere. */
  ruleGrey?: RuleGrey;
}

/**
 * A white band 45 high holding a field label, 8 of space and a text field
 * (black 14 text, hint grey hint, brand red cursor, 5 of space below the text).
 * The label is a plain text that names the field: tapping it focuses nothing.
 */
export function FieldRow({
  label,
  ruleTop = false,
  ruleBottom = false,
  ruleGrey = "border",
  ...field
}: FieldRowProps) {
  const labelId = useId();
  return (
    <div className={`${styles.row} ${ruleClasses(ruleTop, ruleBottom, ruleGrey)}`}>
      <span id={labelId} className={`${styles.label} ${text.fieldLabel}`}>
        {label}
      </span>
      <TextField
        aria-labelledby={labelId}
        caretColor="var(--brand-red)"
        hintColor="var(--hint-grey)"
        {...field}
        className={`${styles.field} ${text.fieldText}`}
      />
    </div>
  );
}
