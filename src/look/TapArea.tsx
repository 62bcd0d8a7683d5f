import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from "react";
import styles from "./TapArea.module.css";

export interface TapAreaProps {
  onTap: () => void;
  /** Accessible name; needed when the area holds only an image. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  /**
   * `div` for an area that wraps other controls (a button may not hold a
   * button); it stays reachable by keyboard unless `focusable` is false.
   */
  element?: "button" | "div";
  focusable?: boolean;
  children?: ReactNode;
}

/** A region that takes a tap with no press splash or highlight. */
export function TapArea({
  onTap,
  label,
  className,
  style,
  element = "button",
  focusable = true,
  children,
}: TapAreaProps) {
  const cls = className ? `${styles.tapArea} ${className}` : styles.tapArea;

  function onClick(event: MouseEvent) {
    // An area inside another one takes the tap for itself.
    event.stopPropagation();
    onTap();
  }

  function onKeyDown(event: KeyboardEvent) {
    if (event.target !== event.currentTarget) return;
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onTap();
  }

  if (element === "div" && !focusable) {
    return (
      <div className={cls} style={style} onClick={onClick}>
        {children}
      </div>
    );
  }
  if (element === "div") {
    return (
      // biome-ignore lint/a11y/useSemanticElements: a button may not hold the buttons this area wraps
      <div
        className={cls}
        style={style}
        aria-label={label}
        role="button"
        tabIndex={0}
        onClick={onClick}
        onKeyDown={onKeyDown}
      >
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
