import { type ComponentType, createElement, type LazyExoticComponent, lazy, useState } from "react";

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code, so that its push shows it at once. */
  preload(): Promise<unknown>;
};

/**
 * A component whose code loads on its own, off the first screen's path.
 * Once its code has arrived it renders at once: React holds back the reveal
 * of a suspended component for a while even when its code is already there,
 * so a loaded component is never put through `lazy` again. A load that
 * fails is not kept: the error goes to the nearest error boundary, and the
 * next mount (its retry) loads the code anew.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let pending: LazyExoticComponent<ComponentType<P>> | undefined;

  function loadOnce(): Promise<ComponentType<P>> {
    if (loading) return loading;
    const attempt = load().then((component) => {
      loaded = component;
      return component;
    });
    loading = attempt;
    attempt.catch(() => {
      if (loading !== attempt) return;
      loading = undefined;
      pending = undefined;
    });
    return attempt;
  }

  function suspending(): LazyExoticComponent<ComponentType<P>> {
    pending ??= lazy(() => loadOnce().then((component) => ({ default: component })));
    return pending;
  }

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level, as React's own lazy is
  function Lazy(props: P) {
    // Chosen once per mount, so a screen never changes type, and so remounts, under its state.
    const [type] = useState<ComponentType<P>>(() => loaded ?? suspending());
    return createElement(type, props);
  }

  return Object.assign(Lazy, { preload: () => loadOnce().catch(() => undefined) });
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
