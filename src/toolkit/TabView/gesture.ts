/**
 * The pure part of a page swipe: when it becomes a horizontal drag, and on
 * which page it settles once the finger lifts.
 */

/** Movement, in px, before a touch counts as a drag in either direction. */
export const TOUCH_SLOP = 8;

/** Speed, in px per ms, above which a lift flings to the next page. */
export const FLING_VELOCITY = 0.365;

export type Lock = "undecided" | "horizontal" | "vertical";

/** Decides, once the finger has moved far enough, which way the gesture goes. */
export function lockDirection(dx: number, dy: number, slop = TOUCH_SLOP): Lock {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (Math.max(ax, ay) < slop) return "undecided";
  return ax > ay ? "horizontal" : "vertical";
}

/**
 * Limits a drag so the pages never leave their ends: the first page cannot
 * be pulled right and the last one cannot be pulled left.
 */
export function clampDrag(dx: number, index: number, count: number, width: number): number {
  const most = index * width;
  const least = -(count - 1 - index) * width;
  return Math.min(most, Math.max(least, dx));
}

/**
 * The page a released drag settles on. A fling goes one page its way; a slow
 * lift goes to the page that covers most of the screen.
 */
export function settleIndex(
  index: number,
  count: number,
  dx: number,
  velocity: number,
  width: number,
): number {
  let target: number;
  if (Math.abs(velocity) >= FLING_VELOCITY && Math.sign(velocity) === Math.sign(dx)) {
    target = velocity < 0 ? index + 1 : index - 1;
  } else if (width > 0) {
    target = Math.round(index - dx / width);
  } else {
    target = index;
  }
  return Math.min(count - 1, Math.max(0, target));
}
