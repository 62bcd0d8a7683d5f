/*
 * Pins the slide-in curve at its ends, middle and quarter points, and samples its slope and
 * direction in between; offsets run from 1, off screen, to 0, in place.
 */
import { easeInOut, slideOffset } from "./curve";

describe("slide-in curve", () => {
  it("is exactly half way at the middle of the slide", () => {
    expect(easeInOut(0.5)).toBe(0.5);
    expect(slideOffset(0.5)).toBe(0.5);
  });

  it("starts wholly off screen to the right and ends in place", () => {
    expect(slideOffset(0)).toBe(1);
    expect(slideOffset(1)).toBe(0);
  });

  it("starts and ends slowly and is fastest half way", () => {
    // Central difference across 0.01, so a straight line would score 1; at 0.05 it compares 0.045
    // with 0.055.
    const speed = (t: number) => (easeInOut(t + 0.005) - easeInOut(t - 0.005)) / 0.01;
    expect(speed(0.05)).toBeLessThan(0.5);
    expect(speed(0.95)).toBeLessThan(0.5);
    expect(speed(0.5)).toBeGreaterThan(1.5);
    for (const t of [0.1, 0.2, 0.3, 0.4, 0.6, 0.7, 0.8, 0.9]) {
      expect(speed(t)).toBeLessThan(speed(0.5));
    }
  });

  it("matches CSS ease-in-out at known points and never runs backwards", () => {
    // Reference values of cubic-bezier(0.42, 0, 0.58, 1).
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
    // The curve is point-symmetric about its middle: 1 - 0.1291 = 0.8709.
    expect(easeInOut(0.75)).toBeCloseTo(0.8709, 3);
    let previous = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      const e = easeInOut(t);
      // Equal neighbours pass; only a drop fails.
      expect(e).toBeGreaterThanOrEqual(previous);
      previous = e;
    }
  });
});
