import styles from "./ActionButton.module.css";
import { TapArea } from "./TapArea";
import text from "./text.module.css";

export interface ActionButtonProps {
  label: string;
  onTap: () => void;
  /** 48 for a screen's main action, 38 on a job card. */
  height?: number;
  className?: string;
}

/** The full-width brand red button that carries a screen's main action. */
export function ActionButton({ label, onTap, height = 48, className }: ActionButtonProps) {
  return (
    <TapArea
      onTap={onTap}
      className={className ? `${styles.button} ${className}` : styles.button}
      // A minimum in rem: with a large text size the button grows with its label.
      style={{ minHeight: `${height / 16}rem` }}
    >
      <span className={text.buttonLabel}>{label}</span>
    </TapArea>
  );
}
