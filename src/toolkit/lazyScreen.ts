import {
  type ComponentType,
  createContext,
  createElement,
  type LazyExoticComponent,
  lazy,
  useCallback,
  useContext,
  useState,
} from "react";
import { LoadFailed } from "./LoadFailed";

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code, so that its push shows it at once. */
  preload(): Promise<unknown>;
};

const RetryLoad = createContext<() => void>(() => {});

function FailedToLoad() {
  return createElement(LoadFailed, { onRetry: useContext(RetryLoad) });
}

/**
 * A component whose code loads on its own, off the first screen's path.
 * Once its code has arrived it renders at once: React holds back the reveal
 * of a suspended component for a while even when its code is already there,
 * so a loaded component is never put through `lazy` again.
 *
 * Code that cannot be fetched (offline before it was ever cached, or a
 * deploy that removed an old chunk) is an expected condition, not an error:
 * the component says so in its place with a retry, and the retry loads the
 * code anew. A preload that fails is forgotten at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let pending: LazyExoticComponent<ComponentType<P>> | undefined;

  function loadOnce(): Promise<ComponentType<P>> {
    loading ??= load().then((component) => {
      loaded = component;
      return component;
    });
    return loading;
  }

  function suspending(): LazyExoticComponent<ComponentType<P>> {
    pending ??= lazy(() =>
      loadOnce().then(
        (component) => ({ default: component }),
        () => ({ default: FailedToLoad as ComponentType<P> }),
      ),
    );
    return pending;
  }

  function forgetFailure(): void {
    if (loaded) return;
    loading = undefined;
    pending = undefined;
  }

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level, as React's own lazy is
  function Lazy(props: P) {
    // Chosen once per attempt, so a screen never changes type, and so
    // remounts, under its state.
    const [type, setType] = useState<ComponentType<P>>(() => loaded ?? suspending());
    const retry = useCallback(() => {
      forgetFailure();
      setType(() => loaded ?? suspending());
    }, []);
    return createElement(RetryLoad.Provider, { value: retry }, createElement(type, props));
  }

  function preload(): Promise<unknown> {
    const attempt = loadOnce();
    return attempt.catch(() => {
      if (loading === attempt && !pending) loading = undefined;
    });
  }

  return Object.assign(Lazy, { preload });
}

/**
 * Runs `work` when the browser is idle and no animation is running: loading
 * code in the middle of a page transition would take frames from it. With
 * `after`, it waits that many milliseconds first.
 */
export function whenIdle(work: () => void, { after = 0 }: { after?: number } = {}): () => void {
  let cancelled = false;
  let cancelWait = () => {};

  function runningAnimations(): Animation[] {
    if (typeof document.getAnimations !== "function") return [];
    return document.getAnimations().filter((a) => a.playState === "running");
  }

  function attempt() {
    if (cancelled) return;
    const running = runningAnimations();
    if (running.length > 0) {
      void Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(schedule);
      return;
    }
    work();
  }

  function schedule() {
    if (cancelled) return;
    if (typeof window.requestIdleCallback === "function") {
      const id = window.requestIdleCallback(attempt, { timeout: 2000 });
      cancelWait = () => window.cancelIdleCallback(id);
    } else {
      const id = window.setTimeout(attempt, 200);
      cancelWait = () => window.clearTimeout(id);
    }
  }

  if (after > 0) {
    const id = window.setTimeout(schedule, after);
    cancelWait = () => window.clearTimeout(id);
  } else {
    schedule();
  }
  return () => {
    cancelled = true;
    cancelWait();
  };
}
