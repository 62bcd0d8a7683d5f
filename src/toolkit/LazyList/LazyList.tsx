import { type ReactNode, type UIEvent, useLayoutEffect, useRef, useState } from "react";
import styles from "./LazyList.module.css";
import { type RowRange, visibleRange } from "./visibleRange";

/** How far past each edge rows are built ahead, so a fling meets built rows. */
const CACHE_EXTENT = 250;

export interface LazyListProps {
  count: number;
  rowHeight: number;
  /** Height of the separator box between two neighbouring rows; none when 0. */
  separatorHeight?: number;
  /** Builds row `index`; called only for rows in or near the viewport. */
  renderRow(index: number): ReactNode;
  /** Class of each separator box. */
  separatorClassName?: string;
  className?: string;
  "aria-label": string;
}

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/**
 * A vertically scrolling list of rows of one height, built on demand: only
 * the rows in view, and within the cache extent of it, are in the document.
 */
export function LazyList({
  count,
  rowHeight,
  separatorHeight = 0,
  renderRow,
  separatorClassName,
  className,
  "aria-label": label,
}: LazyListProps) {
  const viewportRef = useRef<HTMLElement>(null);
  const extent = rowHeight + separatorHeight;
  const [range, setRange] = useState<RowRange>(() =>
    visibleRange({
      scrollTop: 0,
      viewportHeight: 0,
      count,
      rowExtent: extent,
      overscan: CACHE_EXTENT,
    }),
  );

  function update(viewport: HTMLElement) {
    const next = visibleRange({
      scrollTop: viewport.scrollTop,
      viewportHeight: viewport.clientHeight,
      count,
      rowExtent: extent,
      overscan: CACHE_EXTENT,
    });
    setRange((current) => (sameRange(current, next) ? current : next));
  }

  function onScroll(event: UIEvent<HTMLElement>) {
    update(event.currentTarget);
  }

  // The viewport's height is known only once it is laid out, and changes with the window.
  // biome-ignore lint/correctness/useExhaustiveDependencies: update reads the latest props itself
  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    update(viewport);
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => update(viewport));
    observer.observe(viewport);
    return () => observer.disconnect();
  }, [count, extent]);

  // A separator thinner than a pixel, or at a fraction of one, is drawn by some browsers twice
  // as thick and by others not at all: it is drawn at whole device pixels, one at the least,
  // while the rows keep their places.
  const pixel = 1 / (globalThis.devicePixelRatio || 1);
  const snap = (length: number) => Math.round(length / pixel) * pixel;
  const drawnSeparator = Math.max(pixel, snap(separatorHeight));
  const rows: ReactNode[] = [];
  for (let index = range.start; index < range.end; index++) {
    const top = index * extent;
    rows.push(
      <li
        key={`row-${index}`}
        aria-setsize={count}
        aria-posinset={index + 1}
        className={styles.row}
        style={{ top, height: rowHeight }}
      >
        {renderRow(index)}
      </li>,
    );
    if (separatorHeight > 0 && index < count - 1) {
      rows.push(
        <li
          key={`separator-${index}`}
          aria-hidden="true"
          data-part="separator"
          className={separatorClassName ? `${styles.row} ${separatorClassName}` : styles.row}
          style={{ top: snap(top + rowHeight), height: drawnSeparator }}
        />,
      );
    }
  }

  const height = Math.max(0, count * extent - separatorHeight);
  return (
    <section
      ref={viewportRef}
      className={className ? `${styles.viewport} ${className}` : styles.viewport}
      onScroll={onScroll}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is scrolled by keyboard once focused
      tabIndex={0}
      aria-label={label}
    >
      <ul className={styles.content} style={{ height }}>
        {rows}
      </ul>
    </section>
  );
}
