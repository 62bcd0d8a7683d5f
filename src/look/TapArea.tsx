import type { CSSProperties, MouseEvent, ReactNode } from "react";
import styles from "./TapArea.module.css";

export interface TapAreaProps {
  onTap: () => void;
  /** Accessible name; needed when the area holds only an image. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  /**
   * `div` for an area that wraps other controls (a button may not hold a
   * button); the keyboard reaches those controls instead of the area.
   */
  element?: "button" | "div";
  children?: ReactNode;
}

/** A region that takes a tap with no press splash or highlight. */
export function TapArea({
  onTap,
  label,
  className,
  style,
  element = "button",
  children,
}: TapAreaProps) {
  const cls = className ? `${styles.tapArea} ${className}` : styles.tapArea;

  function onClick(event: MouseEvent) {
    // An area inside another one takes the tap for itself.
    event.stopPropagation();
    onTap();
  }

  if (element === "div") {
    return (
      <div className={cls} style={style} onClick={onClick}>
        {children}
      </div>
    );
  }
  return (
    <button type="button" className={cls} style={style} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}
