import { useCallback, useId, useRef, useState } from "react";

/** One selection shared by a page view and its tab bar. */
export interface TabSelection {
  readonly index: number;
  readonly count: number;
  select(index: number): void;
  /**
   * Starts the page view on its way to `index` at once, ahead of the selection, where it can
   * (the page is built and the view is still); true if it did. The selection follows with
   * `select`.
   */
  moveNow(index: number): boolean;
  /** The page view's part of `moveNow`; returns the function that takes it back. */
  onMoveNow(mover: (index: number) => boolean): () => void;
  /** Element ids that tie each tab to its page for assistive technology. */
  tabId(index: number): string;
  panelId(index: number): string;
}

/** Keeps an index within [0, count - 1]; anything else lands on the nearest end. */
export function clampIndex(index: number, count: number): number {
  if (!Number.isFinite(index) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(index)));
}

export function useTabSelection(count: number, initialIndex = 0): TabSelection {
  const id = useId();
  const [index, setIndex] = useState(() => clampIndex(initialIndex, count));
  const select = useCallback((next: number) => setIndex(clampIndex(next, count)), [count]);
  const mover = useRef<((index: number) => boolean) | null>(null);
  const moveNow = useCallback(
    (next: number) => mover.current?.(clampIndex(next, count)) ?? false,
    [count],
  );
  const onMoveNow = useCallback((move: (index: number) => boolean) => {
    mover.current = move;
    return () => {
      if (mover.current === move) mover.current = null;
    };
  }, []);
  const tabId = useCallback((i: number) => `${id}tab${i}`, [id]);
  const panelId = useCallback((i: number) => `${id}panel${i}`, [id]);
  return { index, count, select, moveNow, onMoveNow, tabId, panelId };
}
