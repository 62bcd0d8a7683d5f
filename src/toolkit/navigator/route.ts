import type { ComponentType, ReactNode } from "react";

/** One keyframe track of a route's enter; its exit plays it backwards. */
export interface Track {
  readonly target: Element;
  readonly frames: Keyframe[];
  readonly duration: number;
  readonly easing: string;
}

export interface RouteFrameProps {
  /** Accessible name of the route, where it needs one (dialogs). */
  readonly label: string;
  /** Pops the route with no value (a tap outside a dialog, Escape). */
  readonly onDismiss: () => void;
  /** Runs once the frame is in the document, so the enter can start. */
  readonly onMounted: () => void;
  /** The element that had the focus when the route was pushed (not when it was made ahead). */
  readonly openedFrom: () => Element | null;
  readonly children: ReactNode;
}

/**
 * How a kind of route presents itself. The navigator asks these and
 * switches on nothing.
 */
export interface RouteKind {
  /** Written as `data-route-kind` on the route's layer. */
  readonly name: string;
  /** Once in place, it hides the routes beneath (they stay mounted). */
  readonly covers: boolean;
  /** Class of the route's layer. */
  readonly layerClass: string;
  /** Wraps the route's content: a page's loading state, a dialog's modal frame. */
  readonly Frame: ComponentType<RouteFrameProps>;
  /** The enter animation's tracks on the layer; empty for none. */
  tracks(layer: HTMLElement): Track[];
  /**
   * Made ahead, whether the route is drawn, at its enter's first frame (which shows nothing),
   * rather than hidden: then its push has nothing left to draw, not even its raster. Such a
   * route is inert until it is pushed.
   */
  readonly drawnAhead: boolean;
  /**
   * What takes the focus of a route made ahead a frame after it is shown (its enter has started);
   * none: the layer, once the route is in.
   */
  focusOnShow?(layer: HTMLElement): HTMLElement | null;
}

/**
 * A route carries its own presentation. `T` is the value the route can be
 * popped with; it only types the promise that `push` returns.
 */
export interface Route<T = unknown> {
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly label?: string;
  /** Phantom field so that Route<string> and Route<Date> stay distinct types. */
  readonly __result?: T;
}
