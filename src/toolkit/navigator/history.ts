/** The mark each of our history entries holds: which route it stands for. */
export interface HistoryMarker {
  /** Which page load wrote it: entries of an earlier load stand for nothing. */
  readonly session: string;
  readonly id: number;
}

/**
 * The navigator's view of the browser history, which is the phone's back
 * action. The browser's own is `browserHistory()`; tests use `FakeHistory`.
 */
export interface HistoryPort {
  pushState(marker: HistoryMarker): void;
  replaceState(marker: HistoryMarker): void;
  /** Moves `delta` entries (negative: back); it lands later, as a popstate. */
  go(delta: number): void;
  /** Calls `listener` with the marker of each entry the browser moves to. */
  listen(listener: (marker: HistoryMarker | undefined) => void): () => void;
}

const HISTORY_KEY = "morselaRoute";

export function readMarker(state: unknown): HistoryMarker | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const marker = (state as Record<string, unknown>)[HISTORY_KEY];
  if (typeof marker !== "object" || marker === null) return undefined;
  const { session, id } = marker as Record<string, unknown>;
  if (typeof session !== "string" || typeof id !== "number") return undefined;
  return { session, id };
}

/** The browser's history; it touches `window` only when used, so a page can be drawn on the server. */
export function browserHistory(): HistoryPort {
  const stateOf = (marker: HistoryMarker) => ({ [HISTORY_KEY]: { ...marker } });
  return {
    pushState: (marker) => window.history.pushState(stateOf(marker), ""),
    replaceState: (marker) => window.history.replaceState(stateOf(marker), ""),
    go: (delta) => window.history.go(delta),
    listen(listener) {
      const onPopState = (event: PopStateEvent) => listener(readMarker(event.state));
      window.addEventListener("popstate", onPopState);
      return () => window.removeEventListener("popstate", onPopState);
    },
  };
}
