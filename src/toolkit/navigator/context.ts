import { createContext, useContext, useLayoutEffect } from "react";
import type { Route } from "./route";

export interface NavigatorApi {
  /** Shows `route` on top; resolves with the value it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined>;
  /** Pops the top route, going through the browser history. */
  pop(value?: unknown): void;
  /**
   * Prebuilds the page that `make` gives, out of sight, whenever this screen
   * is the top one and nothing moves, so that its push only has to show it.
   * `push` pushes it (or a fresh one if it is not prebuilt);
   * `cancel` gives it up.
   */
  prebuild<T>(make: () => Route<T>): PrebuiltPush<T>;
}

export interface PrebuiltPush<T> {
  push(): Promise<T | undefined>;
  cancel(): void;
}

export const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator must be used inside <Navigator>");
  return navigator;
}

/** Set inside a prebuilt page: tells the navigator the page failed, so it is never shown. */
export const PrebuiltFailedContext = createContext<(() => void) | undefined>(undefined);

/**
 * For a screen that shows a failure in its place (code that could not load):
 * inside a prebuilt page it drops the page instead, and its push builds the
 * screen again on the tap. May be called while rendering.
 */
export function usePrebuiltFailed(): (() => void) | undefined {
  return useContext(PrebuiltFailedContext);
}

/** Whether the route around a component has been pushed (a prebuilt page has not). */
export const RouteShownContext = createContext(true);

/**
 * Whether this screen has been pushed. A prebuilt page is laid out ahead, out of sight, and its
 * effects run then: what asks for something (a position, a map, code) waits until it is shown.
 */
export function useRouteShown(): boolean {
  const asks = useContext(AsksShownContext);
  // Such a page is rendered on the tap that pushes it, not only once it is in.
  useLayoutEffect(() => asks?.(), [asks]);
  return useContext(RouteShownContext);
}

/** Set inside a prebuilt page: notes that the page asks whether it is shown (`useRouteShown`). */
export const AsksShownContext = createContext<(() => void) | undefined>(undefined);

/** Whether the route around a component is the top one (a prebuilt page is not). */
export const RouteOnTopContext = createContext(true);

/**
 * Whether this screen is the top route: a screen may keep something ready
 * for its next screen only while it is.
 */
export function useRouteOnTop(): boolean {
  return useContext(RouteOnTopContext);
}

/**
 * Whether the page around a component is on screen, and word when it comes on. A page view may
 * build a page ahead, out of sight: it is off stage until it is shown, and leaves the screen only
 * by being taken down.
 */
export interface Stage {
  readonly on: boolean;
  /** Calls `listener` once the page comes on stage; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

const ALWAYS_ON: Stage = { on: true, subscribe: () => () => {} };

export const StageContext = createContext<Stage>(ALWAYS_ON);
