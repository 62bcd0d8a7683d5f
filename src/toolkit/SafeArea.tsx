import type { ReactNode } from "react";
import styles from "./SafeArea.module.css";

/** Keeps its content clear of the status bar, navigation bar and notch. */
export function SafeArea({ children }: { children: ReactNode }) {
  return <div className={styles.safeArea}>{children}</div>;
}
