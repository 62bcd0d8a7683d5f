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

export interface HeaderActionProps {
  onTap: () => void;
  /** Accessible name, for an action that shows only an image. */
  label?: string;
  /** Space around the action's content, inside its tap area. */
  space: number;
  children: ReactNode;
}

/** A tap area for the header's right end, its content centred over the bar's height. */
export function HeaderAction({ onTap, label, space, children }: HeaderActionProps) {
  return (
    <TapArea onTap={onTap} label={label} style={{ padding: space }}>
      {children}
    </TapArea>
  );
}

/** The header's Close: the white cross of the screens that close rather than go back. */
export function HeaderClose({ onTap, space }: Pick<HeaderActionProps, "onTap" | "space">) {
  return (
    <HeaderAction onTap={onTap} label="Close" space={space}>
      <AssetImage name="close.png" size={30} tint="var(--white)" />
    </HeaderAction>
  );
}
