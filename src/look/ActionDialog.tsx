import { type Route, useNavigator } from "../toolkit/navigator";
import { dialogRoute } from "../toolkit/navigator/dialogRoute";
import styles from "./ActionDialog.module.css";
import { TapArea } from "./TapArea";
import text from "./text.module.css";

export interface ActionDialogProps {
  title: string;
  /** May hold a line break ("\n"). */
  message: string;
  confirmLabel: string;
  /**
   * Whether the confirm button closes the dialog, answering `true` to the
   * push. Without it the button takes the tap and the dialog stays.
   */
  confirmCloses: boolean;
}

/**
 * A confirming dialog: a brand red title band over a message and the
 * buttons LATER and the confirm button. LATER, a tap outside and the back
 * action all answer `undefined`.
 */
export function ActionDialog({ title, message, confirmLabel, confirmCloses }: ActionDialogProps) {
  // A route pops only itself, and only once: a second tap before the pop
  // lands leaves the screen beneath alone.
  const navigator = useNavigator();

  function onLater() {
    navigator.pop();
  }

  function onConfirm() {
    if (confirmCloses) navigator.pop(true);
  }

  return (
    <div className={styles.dialog}>
      <div className={styles.titleBand}>
        <h2 className={`${styles.title} ${text.dialogTitle}`}>{title}</h2>
      </div>
      <div className={styles.body}>
        <p className={`${styles.message} ${text.dialogBody}`}>{message}</p>
        <div className={styles.buttons}>
          <TapArea onTap={onLater} className={styles.button}>
            <span className={text.dialogButton}>LATER</span>
          </TapArea>
          <TapArea onTap={onConfirm} className={styles.button}>
            <span className={text.dialogButton}>{confirmLabel}</span>
          </TapArea>
        </div>
      </div>
    </div>
  );
}

/** The dialog route of an action dialog; it answers `true` when confirmed. */
export function actionDialogRoute(props: ActionDialogProps): Route<true> {
  return dialogRoute<true>(() => <ActionDialog {...props} />, { label: props.title });
}
