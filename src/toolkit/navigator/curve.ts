/**
 * Cubic Bézier timing curves, evaluated the way CSS does, so that the
 * offsets we compute match what the Web Animations API draws.
 */
export type Curve = (t: number) => number;

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bezier = (s: number, p1: number, p2: number) => {
    const inv = 1 - s;
    return 3 * inv * inv * s * p1 + 3 * inv * s * s * p2 + s * s * s;
  };
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on the x polynomial: monotonic for x1, x2 in [0, 1], and it
    // lands exactly on s = 0.5 for t = 0.5 on symmetric curves.
    let lo = 0;
    let hi = 1;
    let s = 0.5;
    for (let i = 0; i < 60; i++) {
      const x = bezier(s, x1, x2);
      if (x === t) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return bezier(s, y1, y2);
  };
}

/** The curve CSS calls `ease-in-out`. */
export const EASE_IN_OUT_CSS = "cubic-bezier(0.42, 0, 0.58, 1)";
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

/** Duration of the slide-in page transition, in milliseconds. */
export const SLIDE_DURATION_MS = 200;

/**
 * Horizontal shift of a sliding-in screen, in units of its own width, at
 * forward progress `t` (0 = push begins, 1 = screen in place).
 */
export function slideOffset(t: number): number {
  return 1 - easeInOut(t);
}
