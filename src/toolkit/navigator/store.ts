import {
  initialStack,
  type Route,
  type StackEntry,
  type StackState,
  stackReducer,
  topEntry,
} from "./stack";

/** What the navigator draws: the stack plus routes still running their exit. */
export interface NavigatorSnapshot {
  readonly entries: readonly StackEntry[];
  readonly leaving: readonly StackEntry[];
}

const HISTORY_KEY = "morselaRoute";

interface HistoryMarker {
  readonly session: string;
  readonly id: number;
}

function readMarker(state: unknown): HistoryMarker | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const marker = (state as Record<string, unknown>)[HISTORY_KEY];
  if (typeof marker !== "object" || marker === null) return undefined;
  const { session, id } = marker as Record<string, unknown>;
  if (typeof session !== "string" || typeof id !== "number") return undefined;
  return { session, id };
}

/**
 * Owns the navigation stack and keeps it in step with the browser history,
 * which is the phone's back action. Every push adds one history entry that
 * holds only the route's id; every pop, ours or the browser's, arrives as a
 * `popstate`, so the stack and the history can never drift apart.
 */
export class NavigatorStore {
  private state: StackState;
  private leaving: StackEntry[] = [];
  private snapshot: NavigatorSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly popValues = new Map<number, unknown>();
  /** Our own `history.back()` calls whose `popstate` has not arrived yet. */
  private backsInFlight = 0;
  private nextId = 1;
  private readonly session = Math.random().toString(36).slice(2);

  constructor(home: Route) {
    this.state = initialStack({ id: this.nextId++, route: home });
    this.snapshot = { entries: this.state.entries, leaving: [] };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** Starts listening to the back action; returns the detach function. */
  attach(): () => void {
    this.writeMarker("replace", topEntry(this.state).id);
    window.addEventListener("popstate", this.onPopState);
    return () => window.removeEventListener("popstate", this.onPopState);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const entry: StackEntry = { id: this.nextId++, route: route as Route };
    this.state = stackReducer(this.state, { type: "push", entry });
    this.writeMarker("push", entry.id);
    this.emit();
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.id, resolve as (value: unknown) => void);
    });
  }

  /**
   * Pops the top route with `value`. The pop itself happens when the history
   * reports it; pops asked for while earlier ones are still on their way
   * address the routes below them, and the home route is never popped.
   */
  pop(value?: unknown): void {
    const index = this.state.entries.length - 1 - this.backsInFlight;
    if (index <= 0) return;
    const target = this.state.entries[index];
    if (!target) return;
    if (value !== undefined) this.popValues.set(target.id, value);
    this.backsInFlight++;
    window.history.back();
  }

  /** A dialog's barrier tap or Escape: the same as the back action. */
  readonly dismiss = (): void => this.pop();

  /** Called by a route view when its exit animation has ended. */
  exited(id: number): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((entry) => entry.id !== id);
    if (this.leaving.length !== before) this.emit();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const marker = readMarker(event.state);
    if (!marker || marker.session !== this.session) {
      // An entry of an earlier page load: the app starts afresh at home, so a
      // back onto one of those keeps walking out of the app.
      if (this.state.entries.length === 1) window.history.back();
      return;
    }
    const index = this.state.entries.findIndex((entry) => entry.id === marker.id);
    if (index === -1) {
      // Forward onto a route that was popped: it cannot come back, so the
      // entry is made to stand for the route that is shown.
      this.writeMarker("replace", topEntry(this.state).id);
      return;
    }
    const popped = this.state.entries.slice(index + 1).reverse();
    for (const entry of popped) {
      this.state = stackReducer(this.state, { type: "pop", id: entry.id });
      this.leaving = [...this.leaving, entry];
    }
    this.backsInFlight = Math.max(0, this.backsInFlight - Math.max(1, popped.length));
    if (popped.length > 0) this.emit();
    for (const entry of popped) this.settle(entry.id);
  };

  private settle(id: number): void {
    const resolve = this.resolvers.get(id);
    const value = this.popValues.get(id);
    this.resolvers.delete(id);
    this.popValues.delete(id);
    resolve?.(value);
  }

  private writeMarker(mode: "push" | "replace", id: number): void {
    const state = { [HISTORY_KEY]: { session: this.session, id } };
    if (mode === "push") window.history.pushState(state, "");
    else window.history.replaceState(state, "");
  }

  private emit(): void {
    this.snapshot = { entries: this.state.entries, leaving: this.leaving };
    for (const listener of this.listeners) listener();
  }
}
