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
import { NavigatorStore } from "./store";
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

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (route) => store.push(route),
      pop: (value) => store.pop(value),
    }),
    [store],
  );

  const topId = snapshot.entries[snapshot.entries.length - 1]?.id;
  const homeId = snapshot.entries[0]?.id;
  const drawn = useMemo(
    () => [...snapshot.entries, ...snapshot.leaving].sort((a, b) => a.id - b.id),
    [snapshot],
  );
  const leavingIds = useMemo(() => new Set(snapshot.leaving.map((e) => e.id)), [snapshot]);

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
            store={store}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  entry: StackEntry;
  isHome: boolean;
  isTop: boolean;
  leaving: boolean;
  store: NavigatorStore;
}

function RouteView({ entry, isHome, isTop, leaving, store }: RouteViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The page maker runs once per push: each push shows a fresh screen.
  const [content] = useState(() => entry.route.build());
  const transition = useRef<RunningTransition | null>(null);
  const { kind } = entry.route;

  useLayoutEffect(() => {
    const root = ref.current;
    if (!root || isHome || kind === "dialog") return;
    const running = runTransition(kind, root, "enter");
    transition.current = running;
    void running.finished.then(() => {
      if (ref.current?.contains(document.activeElement)) return;
      ref.current?.focus({ preventScroll: true });
    });
  }, [kind, isHome]);

  // A dialog's frame may still be loading when it is pushed: it enters
  // once its barrier and box exist.
  const onFrameMounted = useCallback(() => {
    const root = ref.current;
    if (!root || leavingRef.current) return;
    transition.current = runTransition("dialog", root, "enter");
  }, []);
  const leavingRef = useRef(leaving);
  leavingRef.current = leaving;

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
      inert={inert}
      tabIndex={-1}
    >
      {kind === "dialog" ? (
        <Suspense fallback={null}>
          <DialogFrame
            label={entry.route.label ?? ""}
            onDismiss={store.dismiss}
            onMounted={onFrameMounted}
          >
            <Suspense fallback={null}>{content}</Suspense>
          </DialogFrame>
        </Suspense>
      ) : (
        <Suspense fallback={<div className={styles.loading} />}>{content}</Suspense>
      )}
    </div>
  );
}
