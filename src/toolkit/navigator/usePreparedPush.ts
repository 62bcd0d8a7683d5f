import { useCallback, useEffect, useRef } from "react";
import { type PreparedPush, type PrepareOptions, useNavigator } from "./context";
import type { Route } from "./route";

/**
 * The push of a screen's likely next page, built ahead: while this screen
 * is on top and nothing moves, the page is rendered out of sight, so a tap
 * only has to show it. Each push takes the built page and another is built
 * for the next time. Until `enabled`, nothing is built ahead.
 */
export function usePreparedPush<T = void>(
  make: () => Route<T>,
  options: PrepareOptions & { readonly enabled?: boolean } = {},
): () => Promise<T | undefined> {
  const { heavy, enabled = true } = options;
  const navigator = useNavigator();
  const makeRef = useRef(make);
  makeRef.current = make;
  const prepared = useRef<PreparedPush<T> | null>(null);
  useEffect(() => {
    if (!enabled) return;
    const push = navigator.prepare(() => makeRef.current(), { heavy });
    prepared.current = push;
    return () => {
      push.cancel();
      prepared.current = null;
    };
  }, [navigator, heavy, enabled]);
  return useCallback(
    () => prepared.current?.push() ?? navigator.push(makeRef.current()),
    [navigator],
  );
}
