import { useId } from "react";
import { TextField, type TextFieldProps } from "../toolkit/TextField";
import styles from "./FieldRow.module.css";
import text from "./text.module.css";

export interface FieldRowProps extends Omit<TextFieldProps, "className" | "aria-label"> {
  label: string;
  lineTop?: boolean;
  lineBottom?: boolean;
  /** Colour of the lines: border grey on the login forms, divider grey elsewhere. */
  lineColor?: string;
}

/**
 * A white band 45 high holding a field label, 8 of space and a text field
 * (black 14 text, hint grey hint, brand red cursor, 5 of space below the text).
 */
export function FieldRow({
  label,
  lineTop = false,
  lineBottom = false,
  lineColor = "var(--border-grey)",
  ...field
}: FieldRowProps) {
  const id = useId();
  const lines = {
    borderTop: lineTop ? `1px solid ${lineColor}` : undefined,
    borderBottom: lineBottom ? `1px solid ${lineColor}` : undefined,
  };
  return (
    <div className={styles.row} style={lines}>
      <label htmlFor={id} className={`${styles.label} ${text.fieldLabel}`}>
        {label}
      </label>
      <TextField
        id={id}
        caretColor="var(--brand-red)"
        hintColor="var(--hint-grey)"
        {...field}
        className={`${styles.field} ${text.fieldText}`}
      />
    </div>
  );
}
