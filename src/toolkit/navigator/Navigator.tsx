import {
  Activity,
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { whenIdle } from "../idle";
import {
  AsksShownContext,
  type NavigatorApi,
  NavigatorContext,
  PrebuiltFailedContext,
  RouteOnTopContext,
  RouteShownContext,
} from "./context";
import { browserHistory, type HistoryPort } from "./history";
import styles from "./Navigator.module.css";
import { inertRoutes, type NavState, type StackEntry } from "./navState";
import { RouteErrorBoundary } from "./RouteErrorBoundary";
import type { Route } from "./route";
import { pageRoute, preloadRouteFrames } from "./routeKinds";
import { NavigatorStore } from "./store";
import { guardTaps } from "./tapGuard";
import { type RunningTransition, runTransition } from "./transitions";
import { warmDialogShadow } from "./warmUp";

export interface NavigatorProps {
  /** Builds the home screen, the bottom of the stack. */
  home: () => ReactNode;
  /** The browser history by default. */
  history?: HistoryPort;
  /**
   * Whether screens' likely next pages are prebuilt, out of sight
   * (`usePrebuiltPush`). Off, such a push builds its page on the tap.
   */
  prebuild?: boolean;
}

export function Navigator({ home, history, prebuild = false }: NavigatorProps) {
  const [store] = useState(
    () => new NavigatorStore(pageRoute(home), history ?? browserHistory(), { prebuild }),
  );
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  const stackRef = useRef<HTMLDivElement>(null);
  useEffect(() => store.attach(), [store]);
  useEffect(() => {
    const stack = stackRef.current;
    return stack ? guardTaps(stack, store) : undefined;
  }, [store]);
  useEffect(
    () =>
      whenIdle(() => {
        void preloadRouteFrames();
        warmDialogShadow();
      }),
    [],
  );

  const api = useMemo(() => navigatorApi(store), [store]);

  const topId = state.entries[state.entries.length - 1]?.id;
  const homeId = state.entries[0]?.id;
  // In the order the layers were made, so that a prebuilt page that is
  // pushed stays where it is in the document: its place on screen is its
  // z-index.
  const drawn = useMemo(() => {
    const layers: Layer[] = [...state.entries, ...state.leaving].map((entry: StackEntry) => ({
      id: entry.id,
      key: entry.key,
      route: entry.route,
    }));
    for (const page of state.prebuilt) layers.push({ id: undefined, ...page });
    return layers.sort((a, b) => a.key - b.key);
  }, [state.entries, state.leaving, state.prebuilt]);
  const laidOut = useLaidOutPrebuilt(state.prebuilt);
  const leavingIds = useMemo(() => new Set(state.leaving.map((e) => e.id)), [state.leaving]);
  const coveredIds = useMemo(() => coveredRoutes(state), [state]);
  const inertIds = useMemo(() => inertRoutes(state), [state]);
  // The route that was on top keeps, while it leaves, the focus it holds: turned inert, it would
  // be blurred at once, in a frame of its exit (a calendar's day, blurred, renders the whole
  // calendar again), and all of it restyled. The shield takes the taps meanwhile.
  const lastLeaving = Math.max(0, ...state.leaving.map((entry) => entry.id));

  return (
    <NavigatorContext.Provider value={api}>
      <div ref={stackRef} className={styles.navigator}>
        {drawn.map(({ id, key, route }) => (
          // A prebuilt page renders hidden the React way, at React's lowest
          // priority and in slices a tap interrupts; once rendered it is laid
          // out at idle, out of sight (`RouteView`), so its push only paints it.
          <Activity key={key} mode={id === undefined && !laidOut.has(key) ? "hidden" : "visible"}>
            <RouteView
              id={id}
              layerKey={key}
              route={route}
              isHome={id === homeId}
              isTop={id === topId}
              inert={id !== undefined && id !== lastLeaving && inertIds.has(id)}
              leaving={id !== undefined && leavingIds.has(id)}
              covered={id !== undefined && coveredIds.has(id)}
              store={store}
            />
          </Activity>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * The keys of the prebuilt pages to lay out: each one at idle after it was
 * rendered, one per idle slot. A page hidden by `<Activity>` is not laid out
 * (`display: none`), and showing it would cost its style, layout and paint on
 * the tap.
 */
function useLaidOutPrebuilt(prebuilt: NavState["prebuilt"]): ReadonlySet<number> {
  const [laidOut, setLaidOut] = useState<ReadonlySet<number>>(() => new Set());
  const current = useRef(prebuilt);
  current.current = prebuilt;
  const next = prebuilt.find((page) => !laidOut.has(page.key))?.key;
  useEffect(() => {
    if (next === undefined) return;
    return whenIdle(() =>
      setLaidOut((keys) => {
        // Only the pages still prebuilt: a pushed or dropped one needs no mark.
        const still = new Set(current.current.map((page) => page.key));
        return new Set([...keys, next].filter((key) => still.has(key)));
      }),
    );
  }, [next]);
  return laidOut;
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

interface Layer {
  /** Undefined while the page is prebuilt, not yet pushed. */
  readonly id: number | undefined;
  readonly key: number;
  readonly route: Route;
}

/** Without `routeId`, the navigator's own: `pop` pops whatever is on top. */
function navigatorApi(store: NavigatorStore, routeId?: () => number | undefined): NavigatorApi {
  return {
    push: (route) => store.push(route),
    pop: (value) => {
      if (!routeId) return store.pop(value);
      // A prebuilt screen is not on the stack yet: it has nothing to pop.
      const id = routeId();
      if (id !== undefined) store.pop(value, id);
    },
    prebuild: (make) => {
      const page = { owner: routeId ?? (() => undefined), make };
      return { push: () => store.pushNext(page), cancel: store.prebuildFor(page) };
    },
  };
}

interface RouteViewProps {
  id: number | undefined;
  layerKey: number;
  route: Route;
  isHome: boolean;
  isTop: boolean;
  /** Takes no tap and no focus (`inertRoutes`). */
  inert: boolean;
  leaving: boolean;
  covered: boolean;
  store: NavigatorStore;
}

const PREBUILT_STYLE = { visibility: "hidden" } as const;
/**
 * A route drawn ahead sits above every route, as it will once pushed: a layer whose place among
 * the others changed on the tap would be drawn again. It is transparent and inert until then.
 */
const DRAWN_AHEAD_STYLE = { zIndex: 2147483646 } as const;

/** A route layer's own style: where it sits among the others, and whether it is painted. */
function layerStyle(
  prebuilt: boolean,
  drawnAhead: boolean,
  isHome: boolean,
  id: number | undefined,
): CSSProperties | undefined {
  if (prebuilt) return drawnAhead ? DRAWN_AHEAD_STYLE : PREBUILT_STYLE;
  return isHome ? undefined : { zIndex: id };
}

/**
 * Gives the focus to a route made ahead that was just shown: moving it restyles the page, so it
 * waits until the first moving frame is drawn.
 */
function focusShown(layer: HTMLElement, target: (layer: HTMLElement) => HTMLElement | null): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (layer.hasAttribute("data-leaving") || layer.contains(document.activeElement)) return;
      target(layer)?.focus({ preventScroll: true });
    }),
  );
}

// Memoised: a push or an enter changes the props of two layers at most, and
// the other layers need not render again on the tap.
const RouteView = memo(function RouteView(props: RouteViewProps) {
  const { id, layerKey, route, isHome, isTop, inert, leaving, covered, store } = props;
  const ref = useRef<HTMLDivElement>(null);
  // The page maker runs once per push (or per prebuilding of a push): each
  // push shows a fresh screen.
  const [content] = useState(() => route.build());
  const transition = useRef<RunningTransition | null>(null);
  const leavingRef = useRef(leaving);
  leavingRef.current = leaving;
  // Read through a ref so that a prebuilt page's screen keeps the same
  // navigator when it is pushed and does not render again on the tap.
  const idRef = useRef(id);
  idRef.current = id;
  const prebuilt = id === undefined;
  const [onFailed] = useState(() => () => store.prebuiltFailed(layerKey));
  const { kind } = route;
  // Inside a route, `pop` pops that route only.
  const [api] = useState(() => navigatorApi(store, () => idRef.current));
  const dismiss = useCallback(() => api.pop(), [api]);
  // The focus as the route was pushed: a route made ahead notes it when it is shown. (Home, drawn
  // into the page at build time, has none.)
  const opener = useRef<Element | null | undefined>(undefined);
  if (!prebuilt && !isHome && opener.current === undefined) opener.current = document.activeElement;
  const openedFrom = useCallback(() => opener.current ?? null, []);

  // The enter starts once both the layer and the frame are in the
  // document: a dialog's frame may still be loading when it is pushed, and a
  // frame's own layout effect runs before the layer's ref is set.
  const frameMounted = useRef(false);
  const enter = useCallback(
    (layer: HTMLElement, shown: number) => {
      const running = runTransition(kind.tracks(layer), "enter");
      transition.current = running;
      // Set on the element itself while the enter runs: a route whose frame
      // could not load never enters, and must still take taps.
      if (running.isRunning()) layer.setAttribute("data-entering", "");
      void running.finished.then(() => {
        layer.removeAttribute("data-entering");
        if (leavingRef.current) return;
        store.markEntered(shown);
        if (ref.current?.contains(document.activeElement)) return;
        ref.current?.focus({ preventScroll: true });
      });
    },
    [kind, store],
  );
  const startEnter = useCallback(() => {
    const layer = ref.current;
    const shown = idRef.current;
    if (prebuilt || shown === undefined || !layer || !frameMounted.current || isHome) return;
    if (leavingRef.current || transition.current) return;
    enter(layer, shown);
  }, [enter, isHome, prebuilt]);
  const onFrameMounted = useCallback(() => {
    frameMounted.current = true;
    startEnter();
  }, [startEnter]);
  useLayoutEffect(() => startEnter(), [startEnter]);

  // A prebuilt page is laid out already: pushed, it turns itself into the
  // top route and starts its enter on the tap, and React renders the same
  // once it is in. A page that asks whether it is shown is told by React.
  const asksShown = useRef(false);
  const [onAsksShown] = useState(() => () => {
    asksShown.current = true;
  });
  useLayoutEffect(() => {
    if (!prebuilt) return;
    return store.offerShowNow(layerKey, (shown) => {
      const layer = ref.current;
      if (!layer || asksShown.current || !frameMounted.current || transition.current) return false;
      idRef.current = shown;
      opener.current = document.activeElement;
      layer.parentElement?.querySelector("[data-top=true]")?.setAttribute("data-top", "false");
      layer.removeAttribute("data-prebuilt");
      layer.removeAttribute("inert");
      layer.removeAttribute("aria-hidden");
      layer.dataset.routeId = String(shown);
      layer.dataset.top = "true";
      layer.style.visibility = "";
      layer.style.zIndex = String(shown);
      enter(layer, shown);
      if (kind.focusOnShow) focusShown(layer, kind.focusOnShow);
      return true;
    });
  }, [prebuilt, layerKey, store, enter, kind]);

  useLayoutEffect(() => {
    const layer = ref.current;
    if (!leaving || !layer || id === undefined) return;
    const current = transition.current;
    let running: RunningTransition;
    if (current?.isRunning()) {
      current.reverse();
      running = current;
    } else {
      running = runTransition(kind.tracks(layer), "exit");
    }
    transition.current = running;
    void running.finished.then(() => store.exited(id));
  }, [leaving, kind, store, id]);

  const { Frame } = kind;
  return (
    <div
      ref={ref}
      className={kind.layerClass}
      data-route-id={id}
      data-route-kind={kind.name}
      data-top={isTop ? "true" : "false"}
      data-leaving={leaving || undefined}
      data-covered={covered || undefined}
      data-prebuilt={prebuilt || undefined}
      inert={prebuilt ? kind.drawnAhead : inert}
      // Inert is out of the accessibility tree already; said outright for tools that read roles
      // without it.
      aria-hidden={prebuilt && kind.drawnAhead ? true : undefined}
      tabIndex={-1}
      // Later pushes above: a prebuilt page's layer may sit anywhere in the
      // document. Home, drawn into the page at build time, needs none. A
      // prebuilt page is laid out but not painted, out of the accessibility
      // tree and the focus order, and takes no tap; a prebuilt dialog is
      // drawn, transparent, and inert.
      style={layerStyle(prebuilt, kind.drawnAhead, isHome, id)}
    >
      <NavigatorContext.Provider value={api}>
        <RouteShownContext.Provider value={!prebuilt}>
          <RouteOnTopContext.Provider value={isTop}>
            <AsksShownContext.Provider value={prebuilt ? onAsksShown : undefined}>
              <PrebuiltFailedContext.Provider value={prebuilt ? onFailed : undefined}>
                <RouteErrorBoundary onFailed={prebuilt ? onFailed : undefined}>
                  <Frame
                    label={route.label ?? ""}
                    onDismiss={dismiss}
                    onMounted={onFrameMounted}
                    openedFrom={openedFrom}
                  >
                    {content}
                  </Frame>
                </RouteErrorBoundary>
              </PrebuiltFailedContext.Provider>
            </AsksShownContext.Provider>
          </RouteOnTopContext.Provider>
        </RouteShownContext.Provider>
      </NavigatorContext.Provider>
    </div>
  );
});
