import { type ReactNode, Suspense, useEffect } from "react";
import styles from "./Navigator.module.css";
import type { Route, RouteFrameProps, RouteKind, Track } from "./route";
import { DialogFrame, track } from "./routeKinds";

// Apart from the page kinds: only screens that open a dialog need it, and the first screen opens
// none, so its code stays out of the first screen's.

const DIALOG_DURATION_MS = 150;

function DialogRouteFrame({
  label,
  onDismiss,
  onMounted,
  openedFrom,
  children,
  wide = false,
}: RouteFrameProps & { wide?: boolean }) {
  // The screen beneath turns inert once the dialog is in, which drops its focus: the opener,
  // noted by the navigator as the dialog was pushed, gets it back once the dialog has gone if the
  // frame's own focus scope did not give it.
  useEffect(() => () => giveFocusBack(openedFrom()), [openedFrom]);
  return (
    <Suspense fallback={null}>
      <DialogFrame label={label} onDismiss={onDismiss} onMounted={onMounted} wide={wide}>
        <Suspense fallback={null}>{children}</Suspense>
      </DialogFrame>
    </Suspense>
  );
}

function giveFocusBack(opener: Element | null): void {
  if (!(opener instanceof HTMLElement) || opener === document.body) return;
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (!opener.isConnected || (active && active !== document.body)) return;
    opener.focus({ preventScroll: true });
  });
}

function WideDialogRouteFrame(props: RouteFrameProps) {
  return <DialogRouteFrame {...props} wide />;
}

/** A modal box over a barrier; what lies beneath stays in sight. */
export const dialogKind: RouteKind = {
  name: "dialog",
  covers: false,
  layerClass: styles.dialogLayer ?? "",
  Frame: DialogRouteFrame,
  tracks(layer) {
    const tracks: Track[] = [];
    const barrier = layer.querySelector("[data-part='barrier']");
    const box = layer.querySelector("[data-part='box']");
    if (barrier)
      tracks.push(track(barrier, [{ opacity: 0 }, { opacity: 1 }], DIALOG_DURATION_MS, "linear"));
    if (box) {
      tracks.push(
        track(
          box,
          [
            { transform: "scale(0.9)", opacity: 0 },
            { transform: "scale(1)", opacity: 1 },
          ],
          DIALOG_DURATION_MS,
          "cubic-bezier(0.4, 0, 0.2, 1)",
        ),
      );
    }
    return tracks;
  },
  // Its box's first raster (a shadow blurred in a wide margin) was most of a dialog's first frame
  // with a software renderer: made ahead, it is drawn transparent (`[data-prebuilt]`), so the tap
  // only starts the enter.
  drawnAhead: true,
  focusOnShow: (layer) => layer.querySelector<HTMLElement>("[data-part='box']"),
};

/** A dialog whose box keeps most of a narrow screen's width (`dialogRoute`'s `wide`). */
const wideDialogKind: RouteKind = { ...dialogKind, Frame: WideDialogRouteFrame };

/**
 * A modal dialog: a barrier tap, Escape or the back action pops it with no value. A `wide` one
 * (a month of days) keeps narrower side margins on a screen under 18em wide, where the usual
 * margins would leave its content no room.
 */
export function dialogRoute<T = void>(
  build: () => ReactNode,
  options: { label: string; wide?: boolean },
): Route<T> {
  return { kind: options.wide ? wideDialogKind : dialogKind, build, label: options.label };
}
