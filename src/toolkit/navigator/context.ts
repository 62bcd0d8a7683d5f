import { createContext, useContext } from "react";
import type { Route } from "./route";

export interface NavigatorApi {
  /** Shows `route` on top; resolves with the value it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined>;
  /** Pops the top route, going through the browser history. */
  pop(value?: unknown): void;
  /**
   * Builds the page that `make` gives ahead, out of sight, whenever this
   * screen is the top one and nothing moves, so that its push only has to
   * show it. `push` pushes it (or a fresh one if it is not built yet);
   * `cancel` gives it up.
   */
  prepare<T>(make: () => Route<T>, options?: PrepareOptions): PreparedPush<T>;
}

export interface PrepareOptions {
  /**
   * For a page that takes long to build and holds much (a map): it is built
   * only once the screen has been on top, with nothing moving, for a while,
   * so that it never competes with the rider's first taps, and it is given
   * up once another route covers the screen rather than kept for a return.
   */
  readonly heavy?: boolean;
}

export interface PreparedPush<T> {
  push(): Promise<T | undefined>;
  cancel(): void;
}

export const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator must be used inside <Navigator>");
  return navigator;
}

/** False while the route is built ahead, out of sight; true once it is pushed. */
export const RouteShownContext = createContext(true);

/**
 * Whether the rider can see this screen: a screen built ahead of its push
 * must not start what only a shown screen should (asking for the position).
 */
export function useRouteShown(): boolean {
  return useContext(RouteShownContext);
}
