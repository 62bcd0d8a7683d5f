import { useCallback, useEffect, useRef } from "react";
import { type PrebuiltPush, useNavigator } from "./context";
import type { Route } from "./route";

/**
 * The push of a screen's likely next page, prebuilt: while this screen is on
 * top and nothing moves, the page is rendered out of sight, so a tap only
 * has to show it. Each push takes the prebuilt page and another is built for
 * the next time.
 */
export function usePrebuiltPush<T = void>(make: () => Route<T>): () => Promise<T | undefined> {
  const navigator = useNavigator();
  const makeRef = useRef(make);
  makeRef.current = make;
  const prebuilt = useRef<PrebuiltPush<T> | null>(null);
  useEffect(() => {
    const push = navigator.prebuild(() => makeRef.current());
    prebuilt.current = push;
    return () => {
      push.cancel();
      prebuilt.current = null;
    };
  }, [navigator]);
  return useCallback(
    () => prebuilt.current?.push() ?? navigator.push(makeRef.current()),
    [navigator],
  );
}
