export interface FitRequest {
  /** The style's size: the first size tried. */
  maxSize: number;
  /** The smallest size the text may take. */
  minSize: number;
  /** How much each try lowers the size. */
  step: number;
  /** Whether the text, drawn at `size`, fits its box. */
  fits(size: number): boolean;
}

/**
 * The largest of maxSize, maxSize - step, maxSize - 2·step, … that fits,
 * and minSize when none above it does: a text too long for its box is drawn
 * at the smallest size and left to overflow. A style already at or below the
 * minimum keeps its own size, so the text never grows past its style.
 */
export function fitFontSize({ maxSize, minSize, step, fits }: FitRequest): number {
  if (!(step > 0) || !Number.isFinite(step)) {
    throw new RangeError(`fitFontSize needs a positive step, got ${step}`);
  }
  if (!Number.isFinite(maxSize) || !Number.isFinite(minSize)) {
    throw new RangeError(`fitFontSize needs finite sizes, got ${maxSize} and ${minSize}`);
  }
  if (maxSize <= minSize) return maxSize;
  // Counting steps rather than subtracting keeps 14 - 3·0.1 from drifting.
  for (let k = 0; ; k++) {
    const size = maxSize - k * step;
    if (size <= minSize) return minSize;
    if (fits(size)) return size;
  }
}
