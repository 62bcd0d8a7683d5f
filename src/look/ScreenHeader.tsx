import type { ReactNode } from "react";
import { useNavigator } from "../toolkit/navigator";
import { AssetImage } from "./AssetImage";
import styles from "./ScreenHeader.module.css";
import { TapArea } from "./TapArea";
import text from "./text.module.css";

export interface ScreenHeaderProps {
  title: string;
  /** Shows the back image, which pops the screen. */
  back?: boolean;
  /** The right action, pinned 5 from the right edge over the bar's height. */
  right?: ReactNode;
}

/** The brand red bar at the top of a screen, its title centred in the whole bar. */
export function ScreenHeader({ title, back = false, right }: ScreenHeaderProps) {
  const navigator = useNavigator();

  function onBack() {
    navigator.pop();
  }

  return (
    <header className={styles.header}>
      {back && (
        <TapArea onTap={onBack} label="Back" className={styles.left}>
          <AssetImage name="new_back_btn.png" width={25} />
        </TapArea>
      )}
      <h1 className={`${styles.title} ${text.headerTitle}`}>{title}</h1>
      {right !== undefined && <div className={styles.right}>{right}</div>}
    </header>
  );
}
