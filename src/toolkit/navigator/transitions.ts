import { prefersReducedMotion } from "../motion";
import { EASE_IN_OUT_CSS, SLIDE_DURATION_MS } from "./curve";
import type { RouteKind } from "./stack";

/**
 * Enter and exit animations per route kind. They touch only `transform` and
 * `opacity`, so the compositor runs them without layout or paint.
 */

/** The toolkit's default page transition: a short zoom and fade in. */
export const PAGE_DURATION_MS = 300;
const PAGE_CURVE = "cubic-bezier(0.2, 0, 0, 1)";
const DIALOG_DURATION_MS = 150;

export interface RunningTransition {
  readonly finished: Promise<void>;
  /** Turns a running enter into an exit from wherever it has got to. */
  reverse(): void;
  isRunning(): boolean;
  cancel(): void;
}

type Frames = Keyframe[];

interface Track {
  readonly target: Element;
  readonly frames: Frames;
  readonly duration: number;
  readonly easing: string;
}

function tracksFor(kind: RouteKind, root: HTMLElement): Track[] {
  switch (kind) {
    case "slide":
      return [
        {
          target: root,
          frames: [{ transform: "translate3d(100%, 0, 0)" }, { transform: "translate3d(0, 0, 0)" }],
          duration: SLIDE_DURATION_MS,
          easing: EASE_IN_OUT_CSS,
        },
      ];
    case "page":
      return [
        {
          target: root,
          frames: [
            { transform: "scale(0.86)", opacity: 0 },
            { transform: "scale(1)", opacity: 1 },
          ],
          duration: PAGE_DURATION_MS,
          easing: PAGE_CURVE,
        },
      ];
    case "dialog": {
      const barrier = root.querySelector("[data-part='barrier']");
      const box = root.querySelector("[data-part='box']");
      const tracks: Track[] = [];
      if (barrier) {
        tracks.push({
          target: barrier,
          frames: [{ opacity: 0 }, { opacity: 1 }],
          duration: DIALOG_DURATION_MS,
          easing: "linear",
        });
      }
      if (box) {
        tracks.push({
          target: box,
          frames: [
            { transform: "scale(0.9)", opacity: 0 },
            { transform: "scale(1)", opacity: 1 },
          ],
          duration: DIALOG_DURATION_MS,
          easing: "cubic-bezier(0.4, 0, 0.2, 1)",
        });
      }
      return tracks;
    }
  }
}

function canAnimate(element: Element): boolean {
  return typeof (element as Partial<Element>).animate === "function";
}

const done: RunningTransition = {
  finished: Promise.resolve(),
  reverse() {},
  isRunning: () => false,
  cancel() {},
};

export function runTransition(
  kind: RouteKind,
  root: HTMLElement,
  direction: "enter" | "exit",
): RunningTransition {
  if (!canAnimate(root) || prefersReducedMotion()) return done;
  const animations = tracksFor(kind, root).map((track) =>
    track.target.animate(track.frames, {
      duration: track.duration,
      easing: track.easing,
      direction: direction === "enter" ? "normal" : "reverse",
      // Exits hold their last frame until the route is unmounted.
      fill: direction === "enter" ? "backwards" : "forwards",
    }),
  );
  let running = animations.length > 0;
  const finished = Promise.all(
    animations.map((animation) => animation.finished.then(noop, noop)),
  ).then(() => {
    running = false;
  });
  return {
    finished,
    reverse() {
      for (const animation of animations) {
        animation.effect?.updateTiming({ fill: "both" });
        animation.reverse();
      }
    },
    isRunning: () => running,
    cancel() {
      for (const animation of animations) animation.cancel();
    },
  };
}

function noop(): void {}
