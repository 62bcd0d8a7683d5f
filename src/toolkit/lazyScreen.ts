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

/** Runs `work` when the browser is idle after the first paint. */
export function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const id = window.requestIdleCallback(work, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(work, 200);
  return () => window.clearTimeout(id);
}
