import { useId } from "react";
import { TextField, type TextFieldProps } from "../toolkit/TextField";
import styles from "./FieldRow.module.css";
import text from "./text.module.css";

export interface FieldRowProps
  extends Omit<TextFieldProps, "className" | "aria-label" | "aria-labelledby"> {
  label: string;
  lineTop?: boolean;
  lineBottom?: boolean;
  /** Colour of the lines: border grey on the login forms, divider grey elsewhere. */
  lineColor?: string;
}

/**
 * A white band 45 high holding a field label, 8 of space and a text field
 * (black 14 text, hint grey hint, brand red cursor, 5 of space below the text).
 * The label is a plain text that names the field: tapping it focuses nothing.
 */
export function FieldRow({
  label,
  lineTop = false,
  lineBottom = false,
  lineColor = "var(--border-grey)",
  ...field
}: FieldRowProps) {
  const labelId = useId();
  const lines = {
    borderTop: lineTop ? `1px solid ${lineColor}` : undefined,
    borderBottom: lineBottom ? `1px solid ${lineColor}` : undefined,
  };
  return (
    <div className={styles.row} style={lines}>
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
