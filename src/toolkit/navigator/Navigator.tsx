import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { whenIdle } from "../lazyScreen";
import { type NavigatorApi, NavigatorContext } from "./context";
import { browserHistory, type HistoryPort } from "./history";
import styles from "./Navigator.module.css";
import type { NavState, StackEntry } from "./navState";
import { RouteErrorBoundary } from "./RouteErrorBoundary";
import { pageRoute, preloadRouteFrames } from "./routeKinds";
import { NavigatorStore } from "./store";
import { type RunningTransition, runTransition } from "./transitions";

export interface NavigatorProps {
  /** Builds the home screen, the bottom of the stack. */
  home: () => ReactNode;
  /** The browser history by default. */
  history?: HistoryPort;
}

export function Navigator({ home, history }: NavigatorProps) {
  const [store] = useState(() => new NavigatorStore(pageRoute(home), history ?? browserHistory()));
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  useEffect(() => store.attach(), [store]);
  useEffect(() => whenIdle(() => void preloadRouteFrames()), []);

  const api = useMemo(() => navigatorApi(store), [store]);

  const topId = state.entries[state.entries.length - 1]?.id;
  const homeId = state.entries[0]?.id;
  const drawn = useMemo(
    () => [...state.entries, ...state.leaving].sort((a, b) => a.id - b.id),
    [state.entries, state.leaving],
  );
  const leavingIds = useMemo(() => new Set(state.leaving.map((e) => e.id)), [state.leaving]);
  const coveredIds = useMemo(() => coveredRoutes(state), [state]);

  return (
    <NavigatorContext.Provider value={api}>
      <div className={styles.navigator}>
        {drawn.map((entry) => (
          <RouteView
            key={entry.id}
            entry={entry}
            isHome={entry.id === homeId}
            isTop={entry.id === topId}
            leaving={leavingIds.has(entry.id)}
            covered={coveredIds.has(entry.id)}
            store={store}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * Routes hidden under a covering route that is fully in place: they stay
 * mounted with their state but are not painted, so only what shows costs a
 * frame.
 */
function coveredRoutes(state: NavState): Set<number> {
  const covered = new Set<number>();
  let coverFound = false;
  for (let i = state.entries.length - 1; i >= 0; i--) {
    const entry = state.entries[i];
    if (!entry) continue;
    if (coverFound) covered.add(entry.id);
    else if (entry.route.kind.covers && state.entered.has(entry.id)) coverFound = true;
  }
  return covered;
}

function navigatorApi(store: NavigatorStore, routeId?: number): NavigatorApi {
  return {
    push: (route) => store.push(route),
    pop: (value) => store.pop(value, routeId),
  };
}

interface RouteViewProps {
  entry: StackEntry;
  isHome: boolean;
  isTop: boolean;
  leaving: boolean;
  covered: boolean;
  store: NavigatorStore;
}

function RouteView({ entry, isHome, isTop, leaving, covered, store }: RouteViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The page maker runs once per push: each push shows a fresh screen.
  const [content] = useState(() => entry.route.build());
  const transition = useRef<RunningTransition | null>(null);
  const leavingRef = useRef(leaving);
  leavingRef.current = leaving;
  const { kind } = entry.route;
  // Inside a route, `pop` pops that route only.
  const api = useMemo(() => navigatorApi(store, entry.id), [store, entry.id]);
  const dismiss = useCallback(() => api.pop(), [api]);

  // The enter starts once both the layer and the frame are in the
  // document: a dialog's frame may still be loading when it is pushed, and a
  // frame's own layout effect runs before the layer's ref is set.
  const frameMounted = useRef(false);
  const startEnter = useCallback(() => {
    const layer = ref.current;
    if (!layer || !frameMounted.current || isHome || leavingRef.current || transition.current)
      return;
    const running = runTransition(kind.tracks(layer), "enter");
    transition.current = running;
    // Set on the element itself while the enter runs: a route whose frame
    // could not load never enters, and must still take taps.
    if (running.isRunning()) layer.setAttribute("data-entering", "");
    void running.finished.then(() => {
      layer.removeAttribute("data-entering");
      if (leavingRef.current) return;
      store.markEntered(entry.id);
      if (ref.current?.contains(document.activeElement)) return;
      ref.current?.focus({ preventScroll: true });
    });
  }, [kind, isHome, store, entry.id]);
  const onFrameMounted = useCallback(() => {
    frameMounted.current = true;
    startEnter();
  }, [startEnter]);
  useLayoutEffect(() => startEnter(), [startEnter]);

  useLayoutEffect(() => {
    const layer = ref.current;
    if (!leaving || !layer) return;
    const current = transition.current;
    let running: RunningTransition;
    if (current?.isRunning()) {
      current.reverse();
      running = current;
    } else {
      running = runTransition(kind.tracks(layer), "exit");
    }
    transition.current = running;
    void running.finished.then(() => store.exited(entry.id));
  }, [leaving, kind, store, entry.id]);

  const { Frame } = kind;
  return (
    <div
      ref={ref}
      className={kind.layerClass}
      data-route-id={entry.id}
      data-route-kind={kind.name}
      data-leaving={leaving || undefined}
      data-covered={covered || undefined}
      inert={!isTop || leaving}
      tabIndex={-1}
    >
      <NavigatorContext.Provider value={api}>
        <RouteErrorBoundary>
          <Frame label={entry.route.label ?? ""} onDismiss={dismiss} onMounted={onFrameMounted}>
            {content}
          </Frame>
        </RouteErrorBoundary>
      </NavigatorContext.Provider>
    </div>
  );
}
