import type { ChangeEvent, CSSProperties, KeyboardEvent } from "react";
import styles from "./TextField.module.css";

export interface TextFieldProps {
  hint?: string;
  /** Hides what is typed, as for a password. */
  obscured?: boolean;
  /** The on-screen keyboard to bring up. */
  keyboard?: "email" | "text";
  caretColor?: string;
  hintColor?: string;
  className?: string;
  "aria-label"?: string;
  /** The id of a visible text that names the field. */
  "aria-labelledby"?: string;
  /** Controlled use; leave both out for a field that keeps its own text. */
  value?: string;
  onChange?: (value: string) => void;
}

function fieldStyle(caretColor: string | undefined, hintColor: string | undefined): CSSProperties {
  return {
    ...(caretColor ? { caretColor } : {}),
    ...(hintColor ? ({ "--hint-color": hintColor } as CSSProperties) : {}),
  };
}

/** A single-line text field with no outline of its own. */
export function TextField({
  hint,
  obscured = false,
  keyboard = "text",
  caretColor,
  hintColor,
  className,
  value,
  onChange,
  ...aria
}: TextFieldProps) {
  function handleChange(event: ChangeEvent<HTMLInputElement>) {
    onChange?.(event.target.value);
  }

  function handleKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key !== "Enter") return;
    // A single-line field has nothing to submit to: the text stays.
    event.preventDefault();
  }

  return (
    <input
      className={className ? `${styles.field} ${className}` : styles.field}
      style={fieldStyle(caretColor, hintColor)}
      type={obscured ? "password" : keyboard === "email" ? "email" : "text"}
      inputMode={keyboard === "email" ? "email" : "text"}
      autoComplete={obscured ? "off" : keyboard === "email" ? "email" : "off"}
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      placeholder={hint}
      value={value}
      onChange={onChange ? handleChange : undefined}
      onKeyDown={handleKeyDown}
      aria-label={aria["aria-label"]}
      aria-labelledby={aria["aria-labelledby"]}
    />
  );
}
