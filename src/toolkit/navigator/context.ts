import { createContext, useContext } from "react";
import type { Route } from "./route";

export interface NavigatorApi {
  /** Shows `route` on top; resolves with the value it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined>;
  /** Pops the top route, going through the browser history. */
  pop(value?: unknown): void;
}

export const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator must be used inside <Navigator>");
  return navigator;
}
