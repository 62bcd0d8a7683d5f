import type { ReactNode } from "react";

export type RouteKind = "page" | "slide" | "dialog";

/**
 * A route carries its own presentation. `T` is the value the route can be
 * popped with; it only types the promise that `push` returns.
 */
export interface Route<T = unknown> {
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  /** Accessible name of a dialog route. */
  readonly label?: string;
  /** Phantom field so that Route<string> and Route<Date> stay distinct types. */
  readonly __result?: T;
}

export interface StackEntry {
  readonly id: number;
  readonly route: Route;
}

export interface StackState {
  readonly entries: readonly StackEntry[];
}

export type StackAction =
  | { readonly type: "push"; readonly entry: StackEntry }
  /** Pops the top route; with `id`, only when that route is the top one. */
  | { readonly type: "pop"; readonly id?: number };

export function initialStack(home: StackEntry): StackState {
  return { entries: [home] };
}

/**
 * The navigation stack as plain data. It returns the state unchanged when it
 * cannot act: the home route is never popped, ids never repeat.
 */
export function stackReducer(state: StackState, action: StackAction): StackState {
  switch (action.type) {
    case "push": {
      if (state.entries.some((entry) => entry.id === action.entry.id)) return state;
      return { entries: [...state.entries, action.entry] };
    }
    case "pop": {
      if (state.entries.length <= 1) return state;
      const top = state.entries[state.entries.length - 1];
      if (action.id !== undefined && top?.id !== action.id) return state;
      return { entries: state.entries.slice(0, -1) };
    }
  }
}

export function topEntry(state: StackState): StackEntry {
  const top = state.entries[state.entries.length - 1];
  if (!top) throw new Error("The navigation stack is never empty");
  return top;
}

export function pageRoute<T = void>(build: () => ReactNode): Route<T> {
  return { kind: "page", build };
}

export function slideInRoute<T = void>(build: () => ReactNode): Route<T> {
  return { kind: "slide", build };
}

export function dialogRoute<T = void>(
  build: () => ReactNode,
  options: { label: string },
): Route<T> {
  return { kind: "dialog", build, label: options.label };
}
