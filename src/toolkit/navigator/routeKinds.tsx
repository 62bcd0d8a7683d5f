import { type ReactNode, Suspense, useEffect, useLayoutEffect } from "react";
import { lazyScreen } from "../lazyScreen";
import { EASE_IN_OUT_CSS, SLIDE_DURATION_MS } from "./curve";
import styles from "./Navigator.module.css";
import type { Route, RouteFrameProps, RouteKind, Track } from "./route";

/** The toolkit's default page transition: a short zoom and fade in. */
export const PAGE_DURATION_MS = 300;
const PAGE_CURVE = "cubic-bezier(0.2, 0, 0, 1)";
const DIALOG_DURATION_MS = 150;

// The focus-trapping primitives of dialogs are not needed by the first
// screen, so they load on their own, soon after start.
const DialogFrame = lazyScreen(() => import("./DialogFrame").then((m) => m.DialogFrame));

/** Loads the dialog frame ahead of the first dialog. */
export function preloadRouteFrames(): Promise<unknown> {
  return DialogFrame.preload();
}

function PageFrame({ onMounted, children }: RouteFrameProps) {
  useLayoutEffect(() => onMounted(), [onMounted]);
  return <Suspense fallback={<div className={styles.loading} />}>{children}</Suspense>;
}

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

function track(target: Element, frames: Keyframe[], duration: number, easing: string): Track {
  return { target, frames, duration, easing };
}

/** A full, opaque page whose layer moves by one track: once in place it hides what lies beneath. */
function fullPageKind(
  name: string,
  frames: Keyframe[],
  duration: number,
  easing: string,
): RouteKind {
  return {
    name,
    covers: true,
    layerClass: styles.page ?? "",
    Frame: PageFrame,
    tracks: (layer) => [track(layer, frames, duration, easing)],
    // A page made ahead is laid out but not painted: a whole screen's raster kept for a page the
    // rider may not open costs more memory than its tap would save.
    drawnAhead: false,
  };
}

/** The default route of a full page: it zooms and fades in. */
export const pageKind = fullPageKind(
  "page",
  [
    { transform: "scale(0.86)", opacity: 0 },
    { transform: "scale(1)", opacity: 1 },
  ],
  PAGE_DURATION_MS,
  PAGE_CURVE,
);

/** A full page that slides in from the right edge; only the new page moves. */
export const slideKind = fullPageKind(
  "slide",
  [{ transform: "translate3d(100%, 0, 0)" }, { transform: "translate3d(0, 0, 0)" }],
  SLIDE_DURATION_MS,
  EASE_IN_OUT_CSS,
);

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

export function pageRoute<T = void>(build: () => ReactNode): Route<T> {
  return { kind: pageKind, build };
}

export function slideInRoute<T = void>(build: () => ReactNode): Route<T> {
  return { kind: slideKind, build };
}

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
