export interface RangeRequest {
  /** How far the list is scrolled. */
  scrollTop: number;
  /** Height of the part of the list on screen. */
  viewportHeight: number;
  count: number;
  /** A row plus the separator below it. */
  rowExtent: number;
  /** How far beyond each edge of the viewport rows are built ahead. */
  overscan: number;
}

/** Rows `start` to `end - 1` are the ones to build. */
export interface RowRange {
  start: number;
  end: number;
}

/** The rows that lie in the viewport or within `overscan` of it. */
export function visibleRange({
  scrollTop,
  viewportHeight,
  count,
  rowExtent,
  overscan,
}: RangeRequest): RowRange {
  if (count <= 0 || !(rowExtent > 0)) return { start: 0, end: 0 };
  const height = Math.max(0, viewportHeight);
  // Rubber-band scrolling reports offsets beyond either end.
  const scrolled = Math.min(Math.max(0, scrollTop), Math.max(0, count * rowExtent - height));
  const top = scrolled - overscan;
  const bottom = scrolled + height + overscan;
  const start = Math.min(count, Math.max(0, Math.floor(top / rowExtent)));
  const end = Math.min(count, Math.max(start, Math.ceil(bottom / rowExtent)));
  return { start, end };
}
