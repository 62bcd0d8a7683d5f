import type { CSSProperties, ReactNode } from "react";
import { Switch as AriaSwitch } from "react-aria-components";
import styles from "./Switch.module.css";

export interface SwitchProps {
  isSelected: boolean;
  onChange: (isSelected: boolean) => void;
  /** Thumb colour when on; the track takes it translucent. */
  activeColour: string;
  /** The visible label; it also names the switch. */
  children: ReactNode;
  className?: string;
}

/**
 * An on/off switch drawn as the phone's own: a thumb on a track. The whole
 * label flips it, and it is a real switch for keyboard and screen reader.
 */
export function Switch({ isSelected, onChange, activeColour, children, className }: SwitchProps) {
  const style = { "--switch-active": activeColour } as CSSProperties;
  return (
    <AriaSwitch
      isSelected={isSelected}
      onChange={onChange}
      className={className ? `${styles.switch} ${className}` : styles.switch}
      style={style}
    >
      {children}
      <span className={styles.track} aria-hidden="true">
        <span className={styles.thumb} />
      </span>
    </AriaSwitch>
  );
}
