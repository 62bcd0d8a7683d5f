import { whenIdle } from "../idle";
import type { HistoryPort } from "./history";
import {
  holdsTap,
  initialNavState,
  type NavEffect,
  type NavEvent,
  type NavState,
  navReducer,
  topEntry,
} from "./navState";
import type { Route } from "./route";

/**
 * A screen's likely next page. `owner` is the id of the route that named
 * it, read when it is needed: a screen that is itself prebuilt has none yet.
 */
export interface NextPage {
  readonly owner: () => number | undefined;
  readonly make: () => Route;
}

/**
 * Starts a prebuilt page's enter from its own layer, as route `id`, before React renders the push;
 * answers whether it did (a page that asks to be told it is shown waits for React).
 */
export type ShowNow = (id: number) => boolean;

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
  /**
   * The state as React last heard of it. A tap changes only what the taps
   * hold, which nothing drawn reads: the snapshot stays the same object, so
   * a render under way (a page prebuilt at idle) need not start again.
   */
  private shown: NavState;
  private readonly listeners = new Set<() => void>();
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  /** Every page named by a screen still mounted, with the key of its prebuilt page, if any. */
  private readonly nextPages = new Map<NextPage, number | undefined>();
  /** Pages built on the tap from now on: a dialog, or a page whose prebuilding failed. */
  private readonly builtOnTap = new WeakSet<NextPage>();
  /** Whether a tap is being answered: the pushes and pops made now are its. */
  private answeringTap = false;
  /** Prebuilt pages that can start their own enter, by key (`showNow`). */
  private readonly showers = new Map<number, ShowNow>();
  /** A push has not been told to React yet: the next dispatch tells it, changed or not. */
  private untold = false;
  private cancelIdle: (() => void) | undefined;

  private readonly prebuild: boolean;

  constructor(
    home: Route,
    private readonly history: HistoryPort,
    options: { session?: string; prebuild?: boolean } = {},
  ) {
    this.state = initialNavState(home, options.session ?? newSession());
    this.shown = this.state;
    this.prebuild = options.prebuild ?? false;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavState => this.shown;

  /** Starts listening to the back action; returns the detach function. */
  attach(): () => void {
    const detach = this.history.listen((marker) => this.dispatch({ type: "popstate", marker }));
    this.dispatch({ type: "attach" });
    return detach;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return this.answerOf<T>(this.state.nextId, {
      type: "push",
      route: route as Route,
      byTap: this.answeringTap,
    });
  }

  /** The promise of the route that `event` pushes with `id`. */
  private answerOf<T>(id: number, event: NavEvent, quiet = false): Promise<T | undefined> {
    const answer = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
    });
    this.dispatch(event, quiet);
    return answer;
  }

  /**
   * Keeps `page` prebuilt while its owner is the top route; returns
   * the function that gives it up.
   */
  prebuildFor(page: NextPage): () => void {
    if (!this.prebuild) return () => {};
    this.nextPages.set(page, undefined);
    this.schedulePrebuilding();
    return () => {
      const key = this.nextPages.get(page);
      this.nextPages.delete(page);
      if (key !== undefined) this.dispatch({ type: "drop", key });
    };
  }

  /**
   * Lets the prebuilt page under `key` start its own enter when it is pushed (`ShowNow`); returns
   * the function that takes the offer back.
   */
  offerShowNow(key: number, show: ShowNow): () => void {
    this.showers.set(key, show);
    return () => {
      if (this.showers.get(key) === show) this.showers.delete(key);
    };
  }

  /** Pushes `page`: the prebuilt one if it is there, a fresh one otherwise. */
  pushNext<T>(page: NextPage): Promise<T | undefined> {
    const key = this.nextPages.get(page);
    if (this.nextPages.has(page)) this.nextPages.set(page, undefined);
    if (key === undefined || !this.isPrebuilt(key)) return this.push(page.make() as Route<T>);
    const id = this.state.nextId;
    // A page already laid out starts moving on the tap itself; React hears of the push once the
    // page is in (or at the next change), so no render stands between the tap and the first
    // moving frame.
    const shown = this.showers.get(key)?.(id) === true;
    this.showers.delete(key);
    return this.answerOf<T>(id, { type: "pushPrebuilt", key, byTap: this.answeringTap }, shown);
  }

  /**
   * A prebuilt page whose code could not load or whose first render threw:
   * it is dropped, never shown, and its push builds it on the tap (where a
   * failure can be told to the rider, with a retry). Called while React
   * renders the page, so the drop waits for the render to end.
   */
  prebuiltFailed(key: number): void {
    for (const [page, pageKey] of this.nextPages) {
      if (pageKey !== key) continue;
      this.builtOnTap.add(page);
      this.nextPages.set(page, undefined);
    }
    queueMicrotask(() => this.dispatch({ type: "drop", key }));
  }

  /** Pops the top route with `value`; with `from`, only while that route is the top one. */
  pop(value?: unknown, from?: number): void {
    this.dispatch({ type: "pop", value, from, byTap: this.answeringTap });
  }

  /**
   * A finger or a mouse button came down at `at` (the event's time stamp) on
   * route `route`, or on none. Answers whether the tap is held: then every
   * event of it must go nowhere. Nothing drawn depends on taps, so nothing
   * renders again for one.
   */
  tapLanded(at: number, route: number | undefined): boolean {
    const { state, effects } = navReducer(this.state, { type: "tap", at, route });
    this.state = state;
    const held = effects.some((effect) => effect.type === "swallow");
    this.answeringTap = !held;
    return held;
  }

  /** Whether an event of the tap that landed at `at` is held where it reaches route `route`. */
  holdsTap(at: number, route: number | undefined): boolean {
    return holdsTap(this.state, at, route);
  }

  /**
   * Whether a tap is being answered: the pushes and pops made meanwhile are
   * its, and hold the taps after it.
   */
  answerTap(answering: boolean): void {
    this.answeringTap = answering;
  }

  markEntered(id: number): void {
    this.dispatch({ type: "entered", id });
  }

  exited(id: number): void {
    this.dispatch({ type: "exited", id });
  }

  /** Quiet, React hears of the change at the next dispatch (`ShowNow`). */
  dispatch(event: NavEvent, quiet = false): void {
    const before = this.state;
    const { state, effects } = navReducer(before, event);
    this.state = state;
    for (const effect of effects) this.run(effect);
    if (state === before && !this.untold) return;
    if (quiet) this.untold = true;
    else this.emit();
    this.schedulePrebuilding();
  }

  private emit(): void {
    this.untold = false;
    this.shown = this.state;
    for (const listener of this.listeners) listener();
  }

  private isPrebuilt(key: number | undefined): boolean {
    return this.state.prebuilt.some((page) => page.key === key);
  }

  private settled(): boolean {
    return this.state.leaving.length === 0 && this.state.entered.has(topEntry(this.state).id);
  }

  /**
   * Building a screen takes a slow phone tens of milliseconds, so it waits
   * until the browser is idle and no route moves, and prebuilds one page per
   * idle slot, for the top route's next pages only (React then renders it at its
   * lowest priority, in slices a tap interrupts). It starts at the app's first
   * idle moment: a rider's first tap, half a second after the start, finds its
   * page made. The reducer drops a prebuilt page once its screen is covered;
   * it is built again when the screen is back on top.
   */
  private schedulePrebuilding(): void {
    if (this.cancelIdle || this.nextPages.size === 0) return;
    this.cancelIdle = whenIdle(() => {
      this.cancelIdle = undefined;
      if (!this.settled()) return;
      const top = topEntry(this.state).id;
      const waiting = [...this.nextPages].filter(
        ([page, key]) =>
          !this.builtOnTap.has(page) && page.owner() === top && !this.isPrebuilt(key),
      );
      const next = waiting[0];
      if (!next) return;
      const [page] = next;
      const key = this.state.nextId;
      this.dispatch({ type: "prebuild", owner: top, route: page.make() });
      if (this.isPrebuilt(key)) this.nextPages.set(page, key);
      else {
        this.builtOnTap.add(page);
        this.schedulePrebuilding();
      }
    });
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
      case "swallow":
        // The caller of `tapLanded` swallows the tap's events.
        break;
    }
  }
}
