import { prefersReducedMotion } from "../motion";
import type { Track } from "./route";

/**
 * Runs a route's tracks with the Web Animations API. Tracks touch only
 * `transform` and `opacity`, so the compositor runs them without layout or
 * paint.
 */
export interface RunningTransition {
  readonly finished: Promise<void>;
  /** Turns a running enter into an exit from wherever it has got to. */
  reverse(): void;
  isRunning(): boolean;
  cancel(): void;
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
  tracks: readonly Track[],
  direction: "enter" | "exit",
): RunningTransition {
  if (tracks.length === 0 || prefersReducedMotion() || !tracks.every((t) => canAnimate(t.target))) {
    return done;
  }
  const animations = tracks.map((track) =>
    track.target.animate(track.frames, {
      duration: track.duration,
      easing: track.easing,
      direction: direction === "enter" ? "normal" : "reverse",
      // Exits hold their last frame until the route is unmounted.
      fill: direction === "enter" ? "backwards" : "forwards",
    }),
  );
  let running = true;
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
