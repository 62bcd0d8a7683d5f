import { type ComponentType, type LazyExoticComponent, lazy } from "react";

export type LazyScreen<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts loading the screen's code, so that its push shows it at once. */
  preload(): Promise<unknown>;
};

/** A screen whose code loads on its own, off the first screen's path. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () => {
    loading ??= load().then((component) => ({ default: component }));
    return loading;
  };
  const screen = lazy(loadOnce) as LazyScreen<P>;
  screen.preload = () => loadOnce().catch(() => undefined);
  return screen;
}

/**
 * Runs `work` when the browser is idle and no animation is running: loading
 * code in the middle of a page transition would take frames from it.
 */
export function whenIdle(work: () => void): () => void {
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

  schedule();
  return () => {
    cancelled = true;
    cancelWait();
  };
}
