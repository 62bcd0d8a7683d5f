/*
 * Checks the search for a font size against two kinds of `fits` callback: a rough model of a text
 * box, for realistic results, and plain predicates, for the order and limits of the search. No
 * layout is needed, since `fitFontSize` learns about the box only through that callback.
 */
import { fitFontSize } from "./fitFontSize";

/**
 * A box measured the way a browser would, roughly: glyphs 0.6 of the size
 * wide, lines 1.2 of the size high, words broken anywhere.
 */
function boxFits(text: string, width: number, height: number) {
  return (size: number) => {
    // At least one glyph goes on a line, even when the box is narrower than a glyph; otherwise the
    // division below would be by zero.
    const perLine = Math.max(1, Math.floor(width / (0.6 * size)));
    // With 88 glyphs, width 361 and height 40, size 14 gives 42 per line, 3 lines and 50.4 high,
    // too tall; size 13 gives 46 per line, 2 lines and 31.2, which fits.
    const lines = Math.ceil(text.length / perLine);
    return lines * 1.2 * size <= height;
  };
}

/** Fits from `maxSize` down to 12 in whole steps, with every size it asked about. */
function fitWatched(maxSize: number, fits: (size: number) => boolean) {
  const tried: number[] = [];
  const size = fitFontSize({
    maxSize,
    minSize: 12,
    step: 1,
    fits: (s) => {
      // Recorded before the answer is given, so refused sizes are listed too, in the order they
      // were asked.
      tried.push(s);
      return fits(s);
    },
  });
  return { size, tried };
}

describe("fitFontSize", () => {
  it.each([
    { case: "a short text fits at the style's size", text: "Hij", width: 361, expected: 14 },
    { case: "a text that fits one step down", text: "x".repeat(88), width: 361, expected: 13 },
    {
      case: "a long text steps down to the minimum and wraps",
      text: "x".repeat(96),
      width: 361,
      expected: 12,
    },
    {
      case: "a text too long even at 12 stays at 12",
      text: "x".repeat(500),
      width: 361,
      expected: 12,
    },
    { case: "a narrow box", text: "Hij", width: 10, expected: 12 },
  ])("$case", ({ text, width, expected }) => {
    expect(fitFontSize({ maxSize: 14, minSize: 12, step: 1, fits: boxFits(text, width, 40) })).toBe(
      expected,
    );
  });

  it("tries the sizes from the top in whole steps and stops at the first that fits", () => {
    const { size, tried } = fitWatched(20, (s) => s <= 16);
    expect(size).toBe(16);
    expect(tried).toEqual([20, 19, 18, 17, 16]);
  });

  it("never asks about a size below the minimum", () => {
    // Starting at 14.5, whole steps pass from 12.5 to 11.5 and miss 12, yet the result must still
    // be exactly 12.
    const { size, tried } = fitWatched(14.5, () => false);
    expect(size).toBe(12);
    expect(Math.min(...tried)).toBeGreaterThanOrEqual(12);
  });

  it("keeps a style that is already at or below the minimum", () => {
    expect(fitFontSize({ maxSize: 12, minSize: 12, step: 1, fits: () => false })).toBe(12);
    // A style smaller than the minimum is not enlarged to it: 10 stays 10 although nothing fits.
    expect(fitFontSize({ maxSize: 10, minSize: 12, step: 1, fits: () => false })).toBe(10);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("rejects a step of %s", (step) => {
    expect(() => fitFontSize({ maxSize: 14, minSize: 12, step, fits: () => false })).toThrow(
      RangeError,
    );
  });
});
