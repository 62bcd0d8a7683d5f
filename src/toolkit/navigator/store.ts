import { whenIdle } from "../lazyScreen";
import type { HistoryPort } from "./history";
import {
  initialNavState,
  type NavEffect,
  type NavEvent,
  type NavState,
  navReducer,
  topEntry,
} from "./navState";
import type { Route } from "./route";

/**
 * Where a route's layer is drawn: `key` is its React key, `order` its place
 * among the layers. A prepared route keeps both when it is pushed, so its
 * layer is neither remounted nor moved in the document.
 */
export interface Slot {
  readonly key: string;
  readonly order: number;
}

/** A route built ahead, out of sight, waiting for its push. */
export interface PreparedRoute {
  readonly route: Route;
  readonly slot: Slot;
}

/**
 * A screen's likely next route. `owner` is the id of the route that asked,
 * read when it is needed: a screen that is itself prepared has none yet.
 */
export interface Plan {
  readonly owner: () => number | undefined;
  readonly make: () => Route;
  readonly heavy?: boolean;
}

/** How long the top route must have been still before a heavy page is built for it. */
export const HEAVY_QUIET_MS = 5000;

/**
 * Nothing is built ahead in the page's first moments: the phone is busy
 * starting the app, and the rider's first taps must not wait behind a
 * screen they may never open. A tap before then builds its page on the tap.
 */
export const BUILD_AHEAD_AFTER_START_MS = 2500;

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
  private readonly preparedListeners = new Set<() => void>();
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly slots = new Map<number, Slot>([[1, { key: "r1", order: 0 }]]);
  private nextOrder = 1;
  /** Each plan with its route built ahead, if it is. */
  private readonly plans = new Map<Plan, PreparedRoute | undefined>();
  /** The built routes of `plans`, kept as one value for React to read. */
  private prepared: readonly PreparedRoute[] = [];
  private readonly unpreparable = new WeakSet<Plan>();
  private cancelIdle: (() => void) | undefined;
  private wake: ReturnType<typeof setTimeout> | undefined;
  /** When the stack last changed. */
  private stillSince = performance.now();

  private readonly buildAhead: boolean;

  constructor(
    home: Route,
    private readonly history: HistoryPort,
    options: { session?: string; buildAhead?: boolean } = {},
  ) {
    this.state = initialNavState(home, options.session ?? newSession());
    this.buildAhead = options.buildAhead ?? false;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavState => this.state;

  /** The routes built ahead, in their drawing order. */
  readonly getPrepared = (): readonly PreparedRoute[] => this.prepared;

  /** Listens to changes of `getPrepared()` only. */
  readonly subscribePrepared = (listener: () => void): (() => void) => {
    this.preparedListeners.add(listener);
    return () => this.preparedListeners.delete(listener);
  };

  slotOf(id: number): Slot {
    return this.slots.get(id) ?? { key: `r${id}`, order: Number.MAX_SAFE_INTEGER };
  }

  /** Starts listening to the back action; returns the detach function. */
  attach(): () => void {
    const detach = this.history.listen((marker) => this.dispatch({ type: "popstate", marker }));
    this.dispatch({ type: "attach" });
    return detach;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return this.pushInto(route, { key: `r${this.state.nextId}`, order: this.nextOrder++ });
  }

  /** Pushes `route` drawn in `slot`: a built route keeps the layer it was built in. */
  private pushInto<T>(route: Route<T>, slot: Slot): Promise<T | undefined> {
    const id = this.state.nextId;
    const answer = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
    });
    this.slots.set(id, slot);
    this.dispatch({ type: "push", route: route as Route });
    return answer;
  }

  /**
   * Keeps `plan`'s route built ahead while its owner is the top route and
   * nothing moves; returns the function that gives it up.
   */
  prepare(plan: Plan): () => void {
    if (!this.buildAhead) return () => {};
    this.plans.set(plan, undefined);
    this.schedulePreparing();
    return () => {
      const ready = this.plans.get(plan);
      this.plans.delete(plan);
      if (ready) this.refreshPrepared();
    };
  }

  /** Pushes `plan`'s route: the one built ahead if it is ready, a fresh one otherwise. */
  pushPlan<T>(plan: Plan): Promise<T | undefined> {
    const ready = this.plans.get(plan);
    if (!ready) return this.push(plan.make() as Route<T>);
    this.plans.set(plan, undefined);
    // The stack first, at once; the list of built routes follows in a transition.
    const answer = this.pushInto(ready.route as Route<T>, ready.slot);
    this.refreshPrepared();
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
    if (event.type === "exited") this.slots.delete(event.id);
    for (const effect of effects) this.run(effect);
    if (changed) {
      this.stillSince = performance.now();
      this.emit();
      this.schedulePreparing();
    }
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }

  private refreshPrepared(): void {
    this.prepared = [...this.plans.values()].filter((p) => p !== undefined);
    for (const listener of this.preparedListeners) listener();
    this.schedulePreparing();
  }

  private settled(): boolean {
    return this.state.leaving.length === 0 && this.state.entered.has(topEntry(this.state).id);
  }

  /**
   * Building a screen takes a slow phone tens of milliseconds, so it waits
   * until the browser is idle and no route moves, and builds one route per
   * idle slot, for the top route's plans only. A built route stays until it
   * is pushed or its plan is given up (its screen has gone), so a quick
   * return to a screen finds its next screens still built; one that holds
   * much goes once its screen is covered.
   */
  private schedulePreparing(): void {
    if (this.cancelIdle || this.plans.size === 0) return;
    const early = BUILD_AHEAD_AFTER_START_MS - performance.now();
    if (early > 0) {
      this.wakeAfter(early);
      return;
    }
    this.cancelIdle = whenIdle(() => {
      this.cancelIdle = undefined;
      if (!this.settled()) return;
      const top = topEntry(this.state).id;
      const covered = [...this.plans].filter(
        ([plan, ready]) => ready && plan.heavy && plan.owner() !== top,
      );
      if (covered.length > 0) {
        for (const [plan] of covered) this.plans.set(plan, undefined);
        return this.refreshPrepared();
      }
      const waiting = [...this.plans].filter(
        ([plan, ready]) => !ready && !this.unpreparable.has(plan) && plan.owner() === top,
      );
      const quietFor = performance.now() - this.stillSince;
      const next = waiting.find(([plan]) => !plan.heavy || quietFor >= HEAVY_QUIET_MS);
      if (!next) {
        if (waiting.length > 0) this.wakeAfter(HEAVY_QUIET_MS - quietFor);
        return;
      }
      const [plan] = next;
      const route = plan.make();
      // A dialog notes what has the focus as it is pushed: only pages are built ahead.
      if (!route.kind.covers) {
        this.unpreparable.add(plan);
        return this.schedulePreparing();
      }
      this.plans.set(plan, { route, slot: { key: `p${this.nextOrder}`, order: this.nextOrder++ } });
      this.refreshPrepared();
    });
  }

  private wakeAfter(ms: number): void {
    clearTimeout(this.wake);
    this.wake = setTimeout(() => this.schedulePreparing(), ms);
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
