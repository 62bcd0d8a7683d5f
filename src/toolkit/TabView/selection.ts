import { useCallback, useId, useState } from "react";

/** One selection shared by a page view and its tab bar. */
export interface TabSelection {
  readonly index: number;
  readonly count: number;
  select(index: number): void;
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
  const tabId = useCallback((i: number) => `${id}tab${i}`, [id]);
  const panelId = useCallback((i: number) => `${id}panel${i}`, [id]);
  return { index, count, select, tabId, panelId };
}
