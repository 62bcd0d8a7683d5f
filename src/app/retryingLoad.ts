/** The first wait after a failed load; each failure doubles it, up to the cap. */
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 30_000;

export interface RetryingLoadOptions<T> {
  load: () => Promise<T>;
  /** Whether a failure is the code gone for good: a deploy removed it. */
  isGone: (error: unknown) => Promise<boolean>;
  /** Moves to the new version; false when it will not (one was just made). */
  moveOn: () => boolean;
}

export interface RetryingLoad<T> {
  /** Settles only with the loaded value: a failure is retried, never rejected. */
  readonly loaded: Promise<T>;
  /** Starts the first try. */
  begin(): void;
  /** Tries again at once if a retry is waiting (the rider tapped): not when one is under way. */
  retryNow(): void;
}

/**
 * Loads code that must come in the end, on a link that may drop for a moment or for minutes:
 * after a failure it tries again after a wait that doubles each time, at once when the browser
 * says it is back online, and at once when asked to (a tap). A failure that is a deploy, not
 * the network, moves to the new version instead, once.
 */
export function retryingLoad<T>({ load, isGone, moveOn }: RetryingLoadOptions<T>): RetryingLoad<T> {
  let resolveLoaded: (value: T) => void = () => {};
  const loaded = new Promise<T>((resolve) => {
    resolveLoaded = resolve;
  });
  let state: "idle" | "loading" | "waiting" | "done" = "idle";
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function attempt(): void {
    if (state === "loading" || state === "done") return;
    clearTimeout(timer);
    state = "loading";
    load().then(
      (value) => {
        state = "done";
        window.removeEventListener("online", retryNow);
        resolveLoaded(value);
      },
      (error: unknown) =>
        isGone(error)
          .catch(() => false)
          .then((gone) => {
            // The page is going away to the new version: nothing more to try here.
            if (gone && moveOn()) return;
            state = "waiting";
            const wait = Math.min(FIRST_RETRY_MS * 2 ** failures, LONGEST_RETRY_MS);
            failures++;
            timer = setTimeout(attempt, wait);
          }),
    );
  }

  function retryNow(): void {
    if (state === "waiting") attempt();
  }

  return {
    loaded,
    begin() {
      if (state !== "idle") return;
      window.addEventListener("online", retryNow);
      attempt();
    },
    retryNow,
  };
}
