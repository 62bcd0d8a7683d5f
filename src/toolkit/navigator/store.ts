import type { HistoryPort } from "./history";
import {
  initialNavState,
  type NavEffect,
  type NavEvent,
  type NavState,
  navReducer,
} from "./navState";
import type { Route } from "./route";

function newSession(): string {
  return Math.random().toString(36).slice(2);
}

/**
 * Runs the navigator's reducer: it feeds it the app's calls and the
 * history's popstates, carries out the effects it returns through the
 * history port, and answers each push's promise when its route is popped.
 */
export class NavigatorStore {
  private state: NavState;
  private readonly listeners = new Set<() => void>();
  private readonly resolvers = new Map<number, (value: unknown) => void>();

  constructor(
    home: Route,
    private readonly history: HistoryPort,
    session: string = newSession(),
  ) {
    this.state = initialNavState(home, session);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavState => this.state;

  /** Starts listening to the back action; returns the detach function. */
  attach(): () => void {
    const detach = this.history.listen((marker) => this.dispatch({ type: "popstate", marker }));
    this.dispatch({ type: "attach" });
    return detach;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const id = this.state.nextId;
    const answer = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
    });
    this.dispatch({ type: "push", route: route as Route });
    return answer;
  }

  /** Pops the top route with `value`; with `from`, only while that route is the top one. */
  pop(value?: unknown, from?: number): void {
    this.dispatch({ type: "pop", value, from });
  }

  markEntered(id: number): void {
    this.dispatch({ type: "entered", id });
  }

  exited(id: number): void {
    this.dispatch({ type: "exited", id });
  }

  dispatch(event: NavEvent): void {
    const { state, effects } = navReducer(this.state, event);
    const changed = state !== this.state;
    this.state = state;
    for (const effect of effects) this.run(effect);
    if (changed) for (const listener of this.listeners) listener();
  }

  private run(effect: NavEffect): void {
    switch (effect.type) {
      case "pushState":
        this.history.pushState(effect.marker);
        break;
      case "replaceState":
        this.history.replaceState(effect.marker);
        break;
      case "go":
        this.history.go(effect.delta);
        break;
      case "settle": {
        const resolve = this.resolvers.get(effect.id);
        this.resolvers.delete(effect.id);
        resolve?.(effect.value);
        break;
      }
    }
  }
}
