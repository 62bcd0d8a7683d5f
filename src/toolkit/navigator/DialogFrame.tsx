import {
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { FocusScope, useDialog } from "react-aria";
import { RouteShownContext } from "./context";
import styles from "./Navigator.module.css";

interface DialogFrameProps {
  label: string;
  onDismiss: () => void;
  /** Runs once the barrier and the box are in the document. */
  onMounted: () => void;
  /** Narrower side margins on a narrow screen (`dialogRoute`'s `wide`). */
  wide: boolean;
  children: ReactNode;
}

/** The modal frame of a dialog route: barrier, centred box, focus trap. */
export function DialogFrame({ label, onDismiss, onMounted, wide, children }: DialogFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => onMounted(), [onMounted]);
  // Moving the focus restyles and lays out the page: the dialog takes it once its first frame
  // has been drawn, so the tap pays for that frame alone.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // A dialog made ahead takes none while it waits; shown, the navigator gives it the focus a
  // frame after its enter has started.
  const shown = useContext(RouteShownContext);
  const { dialogProps } = useDialog(
    { "aria-label": label, role: "dialog", isEntering: !drawn || !shown },
    ref,
  );

  function onKeyDown(event: KeyboardEvent) {
    if (event.key !== "Escape") return;
    event.stopPropagation();
    onDismiss();
  }

  return (
    <>
      <div className={styles.barrier} data-part="barrier" onClick={onDismiss} aria-hidden="true" />
      <div className={wide ? `${styles.dialogCentre} ${styles.wide}` : styles.dialogCentre}>
        {/* The focus goes back to the opener by the dialog route's frame (routeKinds), which notes it
            before this frame has loaded. */}
        <FocusScope contain>
          <div
            {...dialogProps}
            role="dialog"
            ref={ref}
            aria-modal="true"
            className={styles.dialogBox}
            data-part="box"
            onKeyDown={onKeyDown}
          >
            {children}
          </div>
        </FocusScope>
      </div>
    </>
  );
}
