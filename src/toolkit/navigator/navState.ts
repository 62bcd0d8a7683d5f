import type { HistoryMarker } from "./history";
import type { Route } from "./route";

export interface StackEntry {
  /** Its place on screen: a route is drawn above every route of a smaller id. */
  readonly id: number;
  /**
   * Its layer, the same from the moment the page is made: a prebuilt page
   * keeps the key it was built under when it is pushed, and so its element.
   */
  readonly key: number;
  readonly route: Route;
}

/**
 * A page prebuilt for the top route's likely next push: made, out of sight
 * and inert, not on the stack nor in the history. `owner` is the route it
 * was built for; every prebuilt page belongs to the top route.
 */
export interface PrebuiltPage {
  readonly key: number;
  readonly owner: number;
  readonly route: Route;
}

/**
 * What this page load has written to the browser history: `ids[i]` is the
 * route id of our i-th entry (0 is the home route), `index` the entry the
 * browser stands on once our own traversals have landed.
 */
export interface HistoryBook {
  readonly ids: readonly number[];
  readonly index: number;
  /** Where each of our own traversals still on its way lands, oldest first. */
  readonly landings: readonly number[];
  /**
   * Routes pushed while one of our traversals was on its way. Their entries
   * are written once it has landed: a `pushState` made before a queued back
   * lands is lost by the browser, and the back would take the new route
   * with it.
   */
  readonly unwritten: readonly number[];
}

/**
 * The phone's double-tap time: a tap that lands this soon after the one
 * before is the same gesture's.
 */
export const DOUBLE_TAP_MS = 300;

/**
 * The taps of the gesture under way, on the event clock (`Event.timeStamp`):
 * that is when the finger came down, however long the page took to hear it.
 */
export interface TapBook {
  /** The tap being answered: when it landed, and the route then on top. */
  readonly landed?: { readonly at: number; readonly top: number };
  /**
   * Once a tap has pushed or popped: the route that was on top when that tap
   * landed, the one route its gesture's later taps reach, and when the
   * gesture's last tap landed.
   */
  readonly held?: { readonly top: number; readonly last: number };
}

/** All the navigator knows. Plain data: every change is `navReducer`'s. */
export interface NavState {
  readonly session: string;
  /** The next id or key: both come from one count, so a key names one layer for good. */
  readonly nextId: number;
  /** The stack, home first. */
  readonly entries: readonly StackEntry[];
  /** Popped routes still running their exit. */
  readonly leaving: readonly StackEntry[];
  /** Routes whose enter has ended (home from the start). */
  readonly entered: ReadonlySet<number>;
  /** Pages prebuilt for the top route, by key. */
  readonly prebuilt: readonly PrebuiltPage[];
  readonly history: HistoryBook;
  readonly taps: TapBook;
}

/**
 * `byTap`: made while a tap is answered (between its landing and the end of
 * its click), so that tap opens a gesture that holds the taps after it.
 */
interface ByTap {
  readonly byTap?: boolean;
}

export type NavEvent =
  /** Writes the home route's mark on the entry the app starts on. */
  | { readonly type: "attach" }
  | ({ readonly type: "push"; readonly route: Route } & ByTap)
  /** Pushes the page prebuilt under `key`, as it is. */
  | ({ readonly type: "pushPrebuilt"; readonly key: number } & ByTap)
  /** Prebuilds `route` (a page or a dialog) for the route `owner`, while that is the top route. */
  | { readonly type: "prebuild"; readonly owner: number; readonly route: Route }
  /** Gives up a prebuilt page: its screen no longer wants it, or it failed. */
  | { readonly type: "drop"; readonly key: number }
  /**
   * The app's own pop of the top route. With `from`, only while that route
   * is the top one: a back image tapped twice pops its screen once.
   */
  | ({ readonly type: "pop"; readonly value?: unknown; readonly from?: number } & ByTap)
  /** The browser moved to another entry: the back or forward action, or our own traversal. */
  | { readonly type: "popstate"; readonly marker: HistoryMarker | undefined }
  /**
   * A finger (or a mouse button) came down at `at` on the route `route`, or
   * on none of them (the shield over an entering route). The reducer
   * answers `swallow` for a tap the gesture holds.
   */
  | { readonly type: "tap"; readonly at: number; readonly route: number | undefined }
  | { readonly type: "entered"; readonly id: number }
  | { readonly type: "exited"; readonly id: number };

/** What the store must do for an event, in order. */
export type NavEffect =
  | { readonly type: "pushState"; readonly marker: HistoryMarker }
  | { readonly type: "replaceState"; readonly marker: HistoryMarker }
  | { readonly type: "go"; readonly delta: number }
  /** Answers the push of route `id` with `value`; emitted once per route. */
  | { readonly type: "settle"; readonly id: number; readonly value: unknown }
  /** Every event of the tap that just landed goes nowhere: no press, no focus, no handler. */
  | { readonly type: "swallow" };

export interface NavStep {
  readonly state: NavState;
  readonly effects: readonly NavEffect[];
}

export function initialNavState(home: Route, session: string): NavState {
  return {
    session,
    nextId: 2,
    entries: [{ id: 1, key: 1, route: home }],
    leaving: [],
    entered: new Set([1]),
    prebuilt: [],
    history: { ids: [1], index: 0, landings: [], unwritten: [] },
    taps: {},
  };
}

export function topEntry(state: NavState): StackEntry {
  const top = state.entries[state.entries.length - 1];
  if (!top) throw new Error("The navigation stack is never empty");
  return top;
}

/**
 * The routes that take no tap and no focus: every route leaving, the routes
 * beneath a top route whose enter has ended, and the routes beneath a route
 * that leaves after it had come in, until its exit has ended. The last keep
 * the second tap of a double tap on a back image, CALL or CHANGE from
 * acting on the screen being uncovered, and the focus from jumping into it
 * mid-exit; they were inert already, so a pop restyles nothing on the tap.
 */
export function inertRoutes(state: NavState): ReadonlySet<number> {
  const inert = new Set(state.leaving.map((entry) => entry.id));
  const top = topEntry(state);
  const beneath = Math.max(
    state.entered.has(top.id) ? top.id : 0,
    ...state.leaving.filter((entry) => state.entered.has(entry.id)).map((entry) => entry.id),
  );
  // Ids grow with each push, and a route is drawn above every route of a smaller id.
  for (const entry of state.entries) if (entry.id < beneath) inert.add(entry.id);
  return inert;
}

/**
 * One gesture, one target: whether a tap landing at `at` on route `route`
 * is held. A rider's double tap lasts longer than a route takes to move, so
 * once a tap has pushed or popped, the taps that follow it within the
 * double-tap time (each within that time of the one before) reach only the
 * route that was on top when it landed: not the screen its pop uncovers,
 * nor the page or dialog it pushed, nor that dialog's barrier. After the
 * window every tap acts, and taps that change no route chain nothing.
 */
export function holdsTap(state: NavState, at: number, route: number | undefined): boolean {
  const { held } = state.taps;
  return held !== undefined && at - held.last < DOUBLE_TAP_MS && route !== held.top;
}

/**
 * The navigator as a pure function. It returns the state itself, with no
 * effects, for an event it cannot act on: the home route is never popped.
 */
export function navReducer(state: NavState, event: NavEvent): NavStep {
  const step = reduce(state, event);
  return step.state === state ? step : { ...step, state: keepPrebuiltOfTop(step.state) };
}

/**
 * The bound on prebuilt pages: they belong to the top route. A push or a pop
 * that changes the top route drops the pages built for the one before; the
 * screen builds them again when it is back on top.
 */
function keepPrebuiltOfTop(state: NavState): NavState {
  const top = topEntry(state).id;
  if (state.prebuilt.every((page) => page.owner === top)) return state;
  return { ...state, prebuilt: state.prebuilt.filter((page) => page.owner === top) };
}

function reduce(state: NavState, event: NavEvent): NavStep {
  switch (event.type) {
    case "tap":
      return tap(state, event.at, event.route);
    case "attach": {
      const effects: NavEffect[] = [{ type: "replaceState", marker: mark(state, homeId(state)) }];
      const { history } = state;
      // At start the book is already just home: the state stays the same
      // object, so that nothing renders again while the first screen hydrates.
      const fresh =
        history.ids.length === 1 &&
        history.ids[0] === homeId(state) &&
        history.index === 0 &&
        history.landings.length === 0 &&
        history.unwritten.length === 0;
      if (fresh) return { state, effects };
      return {
        state: {
          ...state,
          history: { ids: [homeId(state)], index: 0, landings: [], unwritten: [] },
        },
        effects,
      };
    }
    case "push":
      return movedBy(state, push(state, event.route, state.nextId), event.byTap);
    case "pushPrebuilt": {
      const page = state.prebuilt.find((p) => p.key === event.key);
      if (!page) return unchanged(state);
      const rest = { ...state, prebuilt: state.prebuilt.filter((p) => p !== page) };
      return movedBy(state, push(rest, page.route, page.key), event.byTap);
    }
    case "prebuild": {
      if (topEntry(state).id !== event.owner) return unchanged(state);
      const page = { key: state.nextId, owner: event.owner, route: event.route };
      return {
        state: { ...state, nextId: state.nextId + 1, prebuilt: [...state.prebuilt, page] },
        effects: [],
      };
    }
    case "drop": {
      if (!state.prebuilt.some((p) => p.key === event.key)) return unchanged(state);
      return {
        state: { ...state, prebuilt: state.prebuilt.filter((p) => p.key !== event.key) },
        effects: [],
      };
    }
    case "pop":
      return movedBy(state, pop(state, event.value, event.from), event.byTap);
    case "popstate":
      return popState(state, event.marker);
    case "entered": {
      if (state.entered.has(event.id) || !onStack(state, event.id)) return unchanged(state);
      return { state: { ...state, entered: new Set(state.entered).add(event.id) }, effects: [] };
    }
    case "exited": {
      if (!state.leaving.some((entry) => entry.id === event.id)) return unchanged(state);
      const entered = new Set(state.entered);
      entered.delete(event.id);
      return {
        state: { ...state, leaving: state.leaving.filter((e) => e.id !== event.id), entered },
        effects: [],
      };
    }
  }
}

function tap(state: NavState, at: number, route: number | undefined): NavStep {
  const { held } = state.taps;
  if (held && holdsTap(state, at, route)) {
    return {
      state: { ...state, taps: { held: { ...held, last: at } } },
      effects: [{ type: "swallow" }],
    };
  }
  const landed = { at, top: topEntry(state).id };
  // A gesture's tap on the route it holds to acts, and the gesture goes on.
  const going = held && at - held.last < DOUBLE_TAP_MS ? { ...held, last: at } : undefined;
  return { state: { ...state, taps: going ? { landed, held: going } : { landed } }, effects: [] };
}

/**
 * A push or pop that the tap being answered made (one that changed the
 * stack) holds the taps after it to the route on top when that tap landed.
 */
function movedBy(before: NavState, step: NavStep, byTap: boolean | undefined): NavStep {
  const { landed } = step.state.taps;
  if (!byTap || !landed || step.state.entries === before.entries) return step;
  const held = { top: landed.top, last: landed.at };
  return { ...step, state: { ...step.state, taps: { landed, held } } };
}

/** Pushes `route`, drawn in layer `key`. */
function push(state: NavState, route: Route, key: number): NavStep {
  const id = state.nextId;
  const nextId = id + 1;
  const entries = [...state.entries, { id, key, route }];
  const { history } = state;
  if (history.landings.length > 0) {
    return {
      state: {
        ...state,
        nextId,
        entries,
        history: { ...history, unwritten: [...history.unwritten, id] },
      },
      effects: [],
    };
  }
  return {
    state: { ...state, nextId, entries, history: written(history, id) },
    effects: [{ type: "pushState", marker: mark(state, id) }],
  };
}

function pop(state: NavState, value: unknown, from: number | undefined): NavStep {
  const top = topEntry(state);
  if (state.entries.length <= 1) return unchanged(state);
  if (from !== undefined && top.id !== from) return unchanged(state);
  const removed = removeAbove(state, state.entries.length - 2, [{ id: top.id, value }]);
  const { history } = state;
  if (history.unwritten.includes(top.id)) {
    // Its entry was never written: there is nothing to walk back over.
    const unwritten = history.unwritten.filter((id) => id !== top.id);
    return {
      state: { ...removed.state, history: { ...history, unwritten } },
      effects: removed.effects,
    };
  }
  const index = history.index - 1;
  const landing = history.ids[index] ?? homeId(state);
  return {
    state: {
      ...removed.state,
      history: { ...history, index, landings: [...history.landings, landing] },
    },
    effects: [{ type: "go", delta: -1 }, ...removed.effects],
  };
}

function popState(state: NavState, marker: HistoryMarker | undefined): NavStep {
  const { history } = state;
  if (!marker || marker.session !== state.session) {
    // An entry of an earlier page load or of the page before the app: the
    // app starts afresh at home, so a back onto one keeps walking out of it.
    const removed = removeAbove(state, 0, []);
    return {
      state: { ...removed.state, history: { ...history, index: 0, landings: [], unwritten: [] } },
      effects: [...removed.effects, { type: "go", delta: -1 }],
    };
  }
  const landed = history.landings.indexOf(marker.id);
  if (landed !== -1) return ownTraversalLanded(state, landed);

  const position = history.ids.indexOf(marker.id);
  const stackIndex = state.entries.findIndex((entry) => entry.id === marker.id);
  if (stackIndex !== -1 && position !== -1 && position <= history.index) {
    // The back action, one entry or several at once.
    const removed = removeAbove(state, stackIndex, []);
    return {
      state: { ...removed.state, history: { ...history, index: position, unwritten: [] } },
      effects: removed.effects,
    };
  }
  if (position > history.index) {
    // Forward onto routes that were popped: they cannot come back, so the
    // browser is walked back to the entry of the route that is shown.
    const current = history.ids[history.index] ?? homeId(state);
    return {
      state: { ...state, history: { ...history, landings: [...history.landings, current] } },
      effects: [{ type: "go", delta: history.index - position }],
    };
  }
  // Our own mark on an entry we no longer know of: it is made to stand for
  // the route that is shown, rather than left to drift.
  const current = history.ids[history.index] ?? homeId(state);
  return { state, effects: [{ type: "replaceState", marker: mark(state, current) }] };
}

/** One of our traversals landed; those queued before it landed too. */
function ownTraversalLanded(state: NavState, landed: number): NavStep {
  const { history } = state;
  const landings = history.landings.slice(landed + 1);
  if (landings.length > 0)
    return { state: { ...state, history: { ...history, landings } }, effects: [] };
  let book: HistoryBook = { ...history, landings, unwritten: [] };
  const effects: NavEffect[] = [];
  for (const id of history.unwritten) {
    book = written(book, id);
    effects.push({ type: "pushState", marker: mark(state, id) });
  }
  return { state: { ...state, history: book }, effects };
}

/** Pops every route above `keep` (a stack index), each answered once. */
function removeAbove(
  state: NavState,
  keep: number,
  values: readonly { id: number; value: unknown }[],
): NavStep {
  const popped = state.entries.slice(keep + 1).reverse();
  if (popped.length === 0) return unchanged(state);
  const effects: NavEffect[] = popped.map((entry) => ({
    type: "settle",
    id: entry.id,
    value: values.find((v) => v.id === entry.id)?.value,
  }));
  return {
    state: {
      ...state,
      entries: state.entries.slice(0, keep + 1),
      leaving: [...state.leaving, ...popped],
    },
    effects,
  };
}

function written(history: HistoryBook, id: number): HistoryBook {
  return {
    ...history,
    ids: [...history.ids.slice(0, history.index + 1), id],
    index: history.index + 1,
  };
}

function mark(state: NavState, id: number): HistoryMarker {
  return { session: state.session, id };
}

function homeId(state: NavState): number {
  return state.entries[0]?.id ?? 1;
}

function onStack(state: NavState, id: number): boolean {
  return state.entries.some((entry) => entry.id === id);
}

function unchanged(state: NavState): NavStep {
  return { state, effects: [] };
}
