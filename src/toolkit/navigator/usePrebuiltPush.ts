import { useCallback, useContext, useEffect, useRef } from "react";
import { type PrebuiltPush, StageContext, useNavigator } from "./context";
import type { Route } from "./route";

/**
 * The push of a screen's likely next page, prebuilt: while this screen is on
 * top and nothing moves, the page is rendered out of sight, so a tap only
 * has to show it. Each push takes the prebuilt page and another is built for
 * the next time. A screen built ahead, off stage, prebuilds nothing until it
 * comes on: the navigator keeps only a few pages prebuilt.
 */
export function usePrebuiltPush<T = void>(make: () => Route<T>): () => Promise<T | undefined> {
  const navigator = useNavigator();
  const makeRef = useRef(make);
  makeRef.current = make;
  const prebuilt = useRef<PrebuiltPush<T> | null>(null);
  const stage = useContext(StageContext);
  useEffect(() => {
    let push: PrebuiltPush<T> | undefined;
    function start() {
      if (push || !stage.on) return;
      push = navigator.prebuild(() => makeRef.current());
      prebuilt.current = push;
    }
    start();
    const stop = stage.subscribe(start);
    return () => {
      stop();
      push?.cancel();
      prebuilt.current = null;
    };
  }, [navigator, stage]);
  return useCallback(
    () => prebuilt.current?.push() ?? navigator.push(makeRef.current()),
    [navigator],
  );
}
