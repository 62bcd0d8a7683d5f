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
  prepare<T>(make: () => Route<T>): PreparedPush<T>;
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
