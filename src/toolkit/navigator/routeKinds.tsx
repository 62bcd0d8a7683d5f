import { type ReactNode, Suspense, useLayoutEffect } from "react";
import { lazyScreen } from "../lazyScreen";
import { EASE_IN_OUT_CSS, SLIDE_DURATION_MS } from "./curve";
import styles from "./Navigator.module.css";
import type { Route, RouteFrameProps, RouteKind, Track } from "./route";

/** The toolkit's default page transition: a short zoom and fade in. */
export const PAGE_DURATION_MS = 300;
const PAGE_CURVE = "cubic-bezier(0.2, 0, 0, 1)";

// The focus-trapping primitives of dialogs are not needed by the first
// screen, so they load on their own, soon after start.
export const DialogFrame = lazyScreen(() => import("./DialogFrame").then((m) => m.DialogFrame));

/** Loads the dialog frame ahead of the first dialog. */
export function preloadRouteFrames(): Promise<unknown> {
  return DialogFrame.preload();
}

function PageFrame({ onMounted, children }: RouteFrameProps) {
  useLayoutEffect(() => onMounted(), [onMounted]);
  return <Suspense fallback={<div className={styles.loading} />}>{children}</Suspense>;
}

export function track(
  target: Element,
  frames: Keyframe[],
  duration: number,
  easing: string,
): Track {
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

export function pageRoute<T = void>(build: () => ReactNode): Route<T> {
  return { kind: pageKind, build };
}

export function slideInRoute<T = void>(build: () => ReactNode): Route<T> {
  return { kind: slideKind, build };
}
