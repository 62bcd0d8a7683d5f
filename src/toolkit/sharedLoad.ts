export interface SharedLoad<A extends unknown[], T> {
  /** The load under way or done, or a new one with these arguments when there is none. */
  (...args: A): Promise<T>;
  /** Forgets `attempt` if it is still the shared one, so that the next call loads anew. */
  forget(attempt: Promise<T>): void;
}

/**
 * One load shared by every caller: code or data fetched once, whoever asks first. A failure
 * (offline before the files were ever kept) is not kept: it is forgotten as soon as it settles,
 * so the next caller tries again, or, with `keepFailure`, when the caller says so through
 * `forget` (a screen that must still find the failure it suspended on).
 */
export function sharedLoad<A extends unknown[], T>(
  load: (...args: A) => Promise<T>,
  { keepFailure = false }: { keepFailure?: boolean } = {},
): SharedLoad<A, T> {
  let loading: Promise<T> | undefined;
  const forget = (attempt: Promise<T>) => {
    if (loading === attempt) loading = undefined;
  };
  const shared = (...args: A): Promise<T> => {
    if (loading) return loading;
    const attempt = load(...args);
    loading = attempt;
    if (!keepFailure) attempt.catch(() => forget(attempt));
    return attempt;
  };
  return Object.assign(shared, { forget });
}
