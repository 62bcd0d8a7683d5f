import {
  lazy,
  type ReactNode,
  Suspense,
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
import styles from "./Navigator.module.css";
import { pageRoute, type StackEntry } from "./stack";
import { type NavigatorSnapshot, NavigatorStore } from "./store";
import { type RunningTransition, runTransition } from "./transitions";

// The focus-trapping primitives of dialogs are not needed by the first
// screen, so they load on their own, soon after start.
const loadDialogFrame = () => import("./DialogFrame");
const DialogFrame = lazy(loadDialogFrame);

export interface NavigatorProps {
  /** Builds the home screen, the bottom of the stack. */
  home: () => ReactNode;
}

export function Navigator({ home }: NavigatorProps) {
  const [store] = useState(() => new NavigatorStore(pageRoute(home)));
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  useEffect(() => store.attach(), [store]);
  useEffect(() => whenIdle(() => void loadDialogFrame().catch(() => undefined)), []);

  const api = useMemo(() => navigatorApi(store), [store]);

  const topId = snapshot.entries[snapshot.entries.length - 1]?.id;
  const homeId = snapshot.entries[0]?.id;
  const drawn = useMemo(
    () => [...snapshot.entries, ...snapshot.leaving].sort((a, b) => a.id - b.id),
    [snapshot],
  );
  const leavingIds = useMemo(() => new Set(snapshot.leaving.map((e) => e.id)), [snapshot]);
  const coveredIds = useMemo(() => coveredRoutes(snapshot), [snapshot]);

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
 * Routes hidden under a page that is fully in place: they stay mounted with
 * their state but are not painted, so only what shows costs a frame.
 */
function coveredRoutes(snapshot: NavigatorSnapshot): Set<number> {
  const covered = new Set<number>();
  let coverFound = false;
  for (let i = snapshot.entries.length - 1; i >= 0; i--) {
    const entry = snapshot.entries[i];
    if (!entry) continue;
    if (coverFound) covered.add(entry.id);
    else if (entry.route.kind !== "dialog" && snapshot.entered.has(entry.id)) coverFound = true;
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

  useLayoutEffect(() => {
    const root = ref.current;
    if (!root || isHome || kind === "dialog") return;
    const running = runTransition(kind, root, "enter");
    transition.current = running;
    void running.finished.then(() => {
      if (leavingRef.current) return;
      store.markEntered(entry.id);
      if (ref.current?.contains(document.activeElement)) return;
      ref.current?.focus({ preventScroll: true });
    });
  }, [kind, isHome, store, entry.id]);

  // A dialog's frame may still be loading when it is pushed: it enters
  // once its barrier and box exist.
  const onFrameMounted = useCallback(() => {
    const root = ref.current;
    if (!root || leavingRef.current) return;
    transition.current = runTransition("dialog", root, "enter");
  }, []);

  useLayoutEffect(() => {
    const root = ref.current;
    if (!leaving || !root) return;
    const current = transition.current;
    let running: RunningTransition;
    if (current?.isRunning()) {
      current.reverse();
      running = current;
    } else {
      running = runTransition(kind, root, "exit");
    }
    transition.current = running;
    void running.finished.then(() => store.exited(entry.id));
  }, [leaving, kind, store, entry.id]);

  const inert = !isTop || leaving;
  return (
    <div
      ref={ref}
      className={kind === "dialog" ? styles.dialogLayer : styles.page}
      data-route-id={entry.id}
      data-route-kind={kind}
      data-leaving={leaving || undefined}
      data-covered={covered || undefined}
      inert={inert}
      tabIndex={-1}
    >
      <NavigatorContext.Provider value={api}>
        {kind === "dialog" ? (
          <Suspense fallback={null}>
            <DialogFrame
              label={entry.route.label ?? ""}
              onDismiss={dismiss}
              onMounted={onFrameMounted}
            >
              <Suspense fallback={null}>{content}</Suspense>
            </DialogFrame>
          </Suspense>
        ) : (
          <Suspense fallback={<div className={styles.loading} />}>{content}</Suspense>
        )}
      </NavigatorContext.Provider>
    </div>
  );
}
