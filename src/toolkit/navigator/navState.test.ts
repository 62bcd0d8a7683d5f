/*
 * Checks the navigator's state rules at two levels. The first groups fold lists of events through
 * the pure reducer and compare the resulting stack, effects, inert routes or held taps, with times
 * and popstates supplied by hand. The last group drives a real store over a fake history through
 * `harness`, where a traversal lands only when a test says so, which makes races between pushes,
 * pops and back presses repeatable. Those tests act, then settle, then compare stack with history,
 * since the two may differ while a traversal is queued. A property test closes the group with
 * random mixes of the same actions.
 */
import fc from "fast-check";
import { dialogRoute } from "./dialogRoute";
import { FakeHistory } from "./fakeHistory";
import type { HistoryMarker } from "./history";
import {
  holdsTap,
  inertRoutes,
  initialNavState,
  type NavEvent,
  type NavState,
  navReducer,
} from "./navState";
import type { Route } from "./route";
import { pageRoute, slideInRoute } from "./routeKinds";
import { NavigatorStore } from "./store";

/**
 * Tells this load's markers from those of an earlier one. Ids start at 1 in every harness, so an
 * id alone could match an entry written by another session.
 */
const SESSION = "now";
const home = pageRoute(() => null);

/** A navigator on a fake history, with the promise answers of every push. */
function harness(earlier: (HistoryMarker | undefined)[] = []) {
  // The fake adds one unmarked entry after `earlier`, standing for the page itself. Attaching the
  // store is expected to mark that entry with home's id, 1.
  const history = new FakeHistory(earlier);
  const store = new NavigatorStore(home, history, { session: SESSION });
  store.attach();
  // A list per push tells an unanswered push, `[]`, from one answered with no value,
  // `[undefined]`.
  const answers = new Map<number, unknown[]>();
  // Index of home's entry in the history, since `earlier` fills the places before it.
  const base = earlier.length;

  function push(route: Route = slideInRoute(() => null)): number {
    // Read before the push uses it up, because `store.push` returns just the promise of an answer
    // and not the id.
    const id = store.getSnapshot().nextId;
    const calls: unknown[] = [];
    answers.set(id, calls);
    void store.push(route).then((value) => calls.push(value));
    return id;
  }
  function pushMany(count: number): number[] {
    // Pushes run in order, so on a fresh harness `pushMany(3)` gives the ids 2, 3 and 4.
    return Array.from({ length: count }, () => push());
  }
  const stack = () => store.getSnapshot().entries.map((e) => e.id);
  /** Our entries from the app's first up to where the browser stands. */
  const walked = () => history.ids(SESSION).slice(base, history.index + 1);
  /** Lands every traversal and lets the answers arrive. */
  async function settle() {
    // Comes before the waits below, since a landing can itself pop routes and so resolve their
    // promises. It also lands traversals that listeners queue in answer to earlier ones.
    history.flush();
    // An answer is recorded in a `then` callback, which runs in a microtask after the promise
    // resolves. Without giving way here, a check could still find an empty list.
    await Promise.resolve();
    await Promise.resolve();
  }
  return { history, store, answers, push, pushMany, stack, walked, settle, base };
}

/** The stack and the history tell the same story once everything has landed. */
function expectInStep(h: ReturnType<typeof harness>) {
  // Checked first because the comparison below means nothing while a traversal is still on its
  // way.
  expect(h.history.pending).toBe(0);
  expect(h.history.lostWrites).toBe(0);
  // Entries ahead of the browser's position are left out, as a back does not delete them. After
  // pushing 2 and 3 and going back once, the history still holds 1, 2, 3, but the walked part is
  // 1, 2, like the stack.
  expect(h.walked()).toEqual(h.stack());
}

describe("the navigator's reducer", () => {
  it("leaves the state as it is for events it cannot act on", () => {
    const state = initialNavState(home, SESSION);
    // Home is alone on the stack, so it cannot be popped, route 7 is not the top, route 9 does not
    // exist and route 1 is not leaving.
    for (const event of [
      { type: "pop" },
      { type: "pop", from: 7 },
      { type: "entered", id: 9 },
      { type: "exited", id: 1 },
    ] as const) {
      const step = navReducer(state, event);
      // Compares identity, not content: an event without effect must hand back the same object,
      // not an equal copy.
      expect(step.state).toBe(state);
      expect(step.effects).toEqual([]);
    }
  });

  it("writes one entry per push and walks back once per pop of its own", () => {
    let state: NavState = navReducer(initialNavState(home, SESSION), { type: "attach" }).state;
    const pushed = navReducer(state, { type: "push", route: pageRoute(() => null) });
    expect(pushed.effects).toEqual([{ type: "pushState", marker: { session: SESSION, id: 2 } }]);
    state = pushed.state;
    const popped = navReducer(state, { type: "pop", value: "done" });
    // The order counts here: the walk back comes before the answer to the push.
    expect(popped.effects).toEqual([
      { type: "go", delta: -1 },
      { type: "settle", id: 2, value: "done" },
    ]);
    expect(popped.state.entries.map((e) => e.id)).toEqual([1]);
    // A popped route moves to `leaving` at once, before the back has landed, so that its exit can
    // still be drawn.
    expect(popped.state.leaving.map((e) => e.id)).toEqual([2]);
    // Our own back landing changes nothing more.
    const landed = navReducer(popped.state, {
      type: "popstate",
      marker: { session: SESSION, id: 1 },
    });
    expect(landed.effects).toEqual([]);
    // Home is already the top when its marker arrives, so there is nothing to pop. The check
    // covers the `entries` array by identity, not the whole state object.
    expect(landed.state.entries).toBe(popped.state.entries);
  });
});

describe("the routes that take no tap", () => {
  const page = pageRoute(() => null);
  const push: NavEvent = { type: "push", route: page };
  const pushDialog: NavEvent = { type: "push", route: dialogRoute(() => null, { label: "d" }) };
  const pop: NavEvent = { type: "pop" };
  const entered = (id: number): NavEvent => ({ type: "entered", id });
  const exited = (id: number): NavEvent => ({ type: "exited", id });
  // Landing on home's marker pops every route above it in one event, which is how a jump of
  // several entries reaches the reducer.
  const toHome: NavEvent = { type: "popstate", marker: { session: SESSION, id: 1 } };

  // Each row gives the events and the ids expected to be inert after them. For the closing dialog,
  // home is 1, the page 2 and the dialog 3: the pop leaves 3 on its way out, 2 just uncovered and
  // 1 beneath it, so all three are inert until `exited(3)`.
  it.each<[string, NavEvent[], number[]]>([
    ["none beneath a page still entering", [push], []],
    ["the screens beneath a page that is in", [push, entered(2)], [1]],
    [
      "the screen uncovered by a leaving page, until its exit has ended",
      [push, entered(2), pop],
      [1, 2],
    ],
    ["none once the exit has ended", [push, entered(2), pop, exited(2)], []],
    ["only the page itself when popped before it was in", [push, pop], [2]],
    [
      "the page under a closing dialog, and the screens beneath it",
      [push, entered(2), pushDialog, entered(3), pop],
      [1, 2, 3],
    ],
    [
      "home once the dialog has gone",
      [push, entered(2), pushDialog, entered(3), pop, exited(3)],
      [1],
    ],
    [
      "every screen a jump uncovers, until the last exit has ended",
      [push, entered(2), push, entered(3), toHome, exited(3)],
      [1, 2],
    ],
    ["not a page pushed while another leaves", [push, entered(2), pop, push], [1, 2]],
  ])("%s", (_, events, inert) => {
    const start = navReducer(initialNavState(home, SESSION), { type: "attach" }).state;
    // Effects are dropped, as no history is there to carry them out. A row that needs a popstate
    // has to list it.
    const state = events.reduce((s, event) => navReducer(s, event).state, start);
    // The order of the ids is not part of the rule, so they are sorted first, with a numeric
    // comparison because the default one sorts as text.
    expect([...inertRoutes(state)].sort((a, b) => a - b)).toEqual(inert);
  });
});

describe("one gesture, one target", () => {
  // `at` is in milliseconds and `route` is the id of the route the tap hit, undefined when it hit
  // the shield over an entering route.
  const tap = (at: number, route?: number): NavEvent => ({ type: "tap", at, route });
  const pushByTap: NavEvent = { type: "push", route: pageRoute(() => null), byTap: true };
  const dialogByTap: NavEvent = {
    type: "push",
    route: dialogRoute(() => null, { label: "d" }),
    byTap: true,
  };
  const pushDialog: NavEvent = { type: "push", route: dialogRoute(() => null, { label: "d" }) };
  const popByTap: NavEvent = { type: "pop", byTap: true };
  const push: NavEvent = { type: "push", route: pageRoute(() => null) };
  const back = (id: number): NavEvent => ({ type: "popstate", marker: { session: SESSION, id } });
  const run = (events: NavEvent[]) =>
    events.reduce(
      (s, event) => navReducer(s, event).state,
      navReducer(initialNavState(home, SESSION), { type: "attach" }).state,
    );

  // Home is route 1; each push takes the next id.
  it.each<[string, NavEvent[], [number, number | undefined], boolean]>([
    ["holds a tap on the page that a tap just pushed", [tap(0, 1), pushByTap], [250, 2], true],
    [
      "holds a tap on the barrier of a dialog a tap just opened",
      [tap(0, 1), dialogByTap],
      [100, 2],
      true,
    ],
    [
      "holds a tap on the shield over an entering route",
      [tap(0, 1), pushByTap],
      [100, undefined],
      true,
    ],
    [
      "holds a tap on the screen a tap's pop uncovered",
      [push, tap(0, 2), popByTap],
      [200, 1],
      true,
    ],
    [
      "holds a tap on the screen beneath a dialog a tap closed",
      [push, pushDialog, tap(0, 3), popByTap],
      [290, 2],
      true,
    ],
    ["lets a tap on the route that was on top act", [tap(0, 1), pushByTap], [250, 1], false],
    [
      "lets every tap act once the double-tap time is over",
      [tap(0, 1), pushByTap],
      [300, 2],
      false,
    ],
    ["holds nothing after a tap that moved no route", [tap(0, 1)], [100, 2], false],
    ["holds nothing after a push that no tap made", [tap(0, 1), push], [100, 2], false],
    ["holds nothing after a pop that was refused", [tap(0, 1), popByTap], [100, 2], false],
    [
      "keeps holding while taps follow each other within the double-tap time",
      [tap(0, 1), pushByTap, tap(150, 2), tap(300, 2), tap(450, 2)],
      [700, 2],
      true,
    ],
    [
      "lets a tap act once the taps have paused for the double-tap time",
      [tap(0, 1), pushByTap, tap(150, 2)],
      [450, 2],
      false,
    ],
    [
      "holds a tap that landed before the first tap's push where its click meets the new page",
      [tap(0, 1), tap(5, 1), pushByTap],
      [5, 2],
      true,
    ],
    [
      "lets a tap on the screen the back action bared act: it was on top when the gesture began",
      [tap(0, 1), pushByTap, back(1)],
      [100, 1],
      false,
    ],
    [
      "holds the taps after a tap on the held route that moves a route in its turn",
      [tap(0, 1), pushByTap, back(1), tap(100, 1), dialogByTap],
      [250, 3],
      true,
    ],
  ])("%s", (_name, events, [at, route], held) => {
    const state = run(events);
    expect(holdsTap(state, at, route)).toBe(held);
    // The query and the reducer must agree: a held tap yields the swallow effect and nothing else,
    // and a free one yields no effect.
    expect(navReducer(state, tap(at, route)).effects).toEqual(held ? [{ type: "swallow" }] : []);
  });

  it("the store counts a push as a tap's while that tap is answered, and not after", () => {
    const store = new NavigatorStore(home, new FakeHistory(), { session: SESSION });
    store.attach();
    expect(store.tapLanded(0, 1)).toBe(false);
    void store.push(pageRoute(() => null));
    // Route 2 was pushed while the tap at 0 was still being answered, so a tap on it 100 ms later
    // is held. The one at 1000 comes 900 ms after that and acts.
    expect(store.tapLanded(100, 2)).toBe(true);
    expect(store.tapLanded(1000, 2)).toBe(false);
    // Ends the answering of the tap, so the next push is not counted as a tap's. The last tap
    // comes 100 ms after the one before, so time alone would not let it through.
    store.answerTap(false);
    void store.push(pageRoute(() => null));
    expect(store.tapLanded(1100, 3)).toBe(false);
  });

  it("never holds the back action: it pops during a gesture as at any time", () => {
    // In this state a tap on route 2 is being held, yet the popstate below must still pop it.
    const state = run([tap(0, 1), pushByTap, tap(100, 2)]);
    expect(navReducer(state, back(1)).state.entries.map((e) => e.id)).toEqual([1]);
  });

  it("leaves the stack, the history and what is drawn as they are for a tap", () => {
    const state = run([tap(0, 1), pushByTap]);
    const { state: after } = navReducer(state, tap(100, 2));
    // Puts the earlier `taps` back before comparing, so that field is the one part of the state a
    // tap may change.
    expect({ ...after, taps: state.taps }).toEqual(state);
  });
});

describe("prebuilt pages", () => {
  const page = pageRoute(() => null);
  const dialog = dialogRoute(() => null, { label: "d" });
  const prebuild = (owner: number, route: Route = page): NavEvent => ({
    type: "prebuild",
    owner,
    route,
  });
  const start = () => navReducer(initialNavState(home, SESSION), { type: "attach" }).state;
  const run = (events: NavEvent[]) => events.reduce((s, e) => navReducer(s, e).state, start());
  // Writes a stack entry as `id:key`, because the two part ways once a prebuilt page is pushed.
  const layers = (state: NavState) => ({
    stack: state.entries.map((e) => `${e.id}:${e.key}`),
    prebuilt: state.prebuilt.map((p) => `${p.key} for ${p.owner}`),
  });

  // Ids and keys come from one count. With home as 1, two prebuilt pages take keys 2 and 3;
  // pushing key 3 then takes id 4 and keeps its key, giving `4:3`, and page 2 is dropped. In the
  // row for a route not on top, the first page used up 2, so the push becomes `3:3`.
  it.each<[string, NavEvent[], { stack: string[]; prebuilt: string[] }]>([
    [
      "one for the top route, keyed from the same count as ids",
      [prebuild(1)],
      { stack: ["1:1"], prebuilt: ["2 for 1"] },
    ],
    [
      "none for a route that is not on top",
      [prebuild(1), { type: "push", route: page }, prebuild(1)],
      { stack: ["1:1", "3:3"], prebuilt: [] },
    ],
    [
      "dialogs as well as pages",
      [prebuild(1, dialog), prebuild(1)],
      { stack: ["1:1"], prebuilt: ["2 for 1", "3 for 1"] },
    ],
    [
      "a push of one takes its layer's key and the next id, and drops the others",
      [prebuild(1), prebuild(1), { type: "pushPrebuilt", key: 3 }],
      { stack: ["1:1", "4:3"], prebuilt: [] },
    ],
    [
      "a push of one given up pushes nothing",
      [prebuild(1), { type: "drop", key: 2 }, { type: "pushPrebuilt", key: 2 }],
      { stack: ["1:1"], prebuilt: [] },
    ],
    [
      "those of a popped route go with it",
      [{ type: "push", route: page }, prebuild(2), { type: "pop" }],
      { stack: ["1:1"], prebuilt: [] },
    ],
    [
      "the back action onto home drops those of the routes it pops",
      [
        { type: "push", route: page },
        prebuild(2),
        { type: "popstate", marker: { session: SESSION, id: 1 } },
      ],
      { stack: ["1:1"], prebuilt: [] },
    ],
  ])("%s", (_name, events, expected) => {
    expect(layers(run(events))).toEqual(expected);
  });

  it("leaves the state as it is for a drop of a page it does not hold", () => {
    const state = run([prebuild(1)]);
    expect(navReducer(state, { type: "drop", key: 9 }).state).toBe(state);
  });

  it("writes a prebuilt page's entry as it is pushed, and answers it when popped", () => {
    const pushed = navReducer(run([prebuild(1)]), { type: "pushPrebuilt", key: 2 });
    // The page was built under key 2 but pushed as id 3. The marker and the later answer go by the
    // id.
    expect(pushed.effects).toEqual([{ type: "pushState", marker: { session: SESSION, id: 3 } }]);
    // Looks for the answer among the effects, as the pop may bring others, such as the walk back.
    expect(navReducer(pushed.state, { type: "pop", value: 5 }).effects).toContainEqual({
      type: "settle",
      id: 3,
      value: 5,
    });
  });
});

describe("the navigator on a history", () => {
  it.each([
    ["the app's own pops", (h: ReturnType<typeof harness>) => h.store.pop()],
    ["the rider's back presses", (h: ReturnType<typeof harness>) => h.history.user(-1)],
  ])(
    "a back storm from six routes deep, by %s, ends at home with the history in step",
    async (_, back) => {
      const h = harness();
      const ids = h.pushMany(6);
      // The six backs are made before anything lands, so they pile up as in a real storm.
      for (let i = 0; i < 6; i++) back(h);
      await h.settle();
      expect(h.stack()).toEqual([1]);
      expectInStep(h);
      for (const id of ids) expect(h.answers.get(id)).toEqual([undefined]);
    },
  );

  it("a back storm mixing our pops and the rider's presses pops one route per back", async () => {
    const h = harness();
    h.pushMany(6);
    h.store.pop();
    h.history.user(-1);
    h.store.pop();
    h.history.user(-1);
    await h.settle();
    // Six pushes make 1 to 7. Two pops and two presses take off four routes, 7 down to 4,
    // whichever kind lands first.
    expect(h.stack()).toEqual([1, 2, 3]);
    expectInStep(h);
  });

  it("more backs than routes leave the app from home", async () => {
    const h = harness();
    h.pushMany(3);
    // Three backs reach home and the fourth steps past the first entry. The fake then sets `left`
    // without calling its listeners, so home stays on the stack.
    for (let i = 0; i < 5; i++) h.history.user(-1);
    await h.settle();
    expect(h.stack()).toEqual([1]);
    expect(h.history.left).toBe(true);
  });

  it("a jump of several entries pops every route above the one it lands on", async () => {
    const h = harness();
    const [a, b, c, d] = h.pushMany(5);
    h.history.user(-3);
    await h.settle();
    // The pushes are 2 to 6 and the browser stands at index 5. Three back is index 2, the entry of
    // route 3, which is `b`.
    expect(h.stack()).toEqual([1, a, b]);
    expectInStep(h);
    expect([c, d].map((id) => h.answers.get(id ?? 0))).toEqual([[undefined], [undefined]]);
  });

  it.each([1, 2])(
    "forward onto %i popped route(s) is refused, and the next back acts",
    async (popped) => {
      const h = harness();
      const [a] = h.pushMany(3);
      for (let i = 0; i < popped; i++) h.history.user(-1);
      await h.settle();
      const before = h.stack();
      // Heads for the entry of a route that has already been popped. Its screen and its answer are
      // gone, so the store has to walk the browser back instead of showing it again.
      h.history.user(popped);
      await h.settle();
      expect(h.stack()).toEqual(before);
      // Fails if the browser was left on the refused entry, since the walked part would then hold
      // an id the stack does not.
      expectInStep(h);
      h.history.user(-1);
      await h.settle();
      expect(h.stack()).toEqual(before.slice(0, -1));
      expectInStep(h);
      expect(h.stack()).toContain(popped === 1 ? a : 1);
    },
  );

  it("a push while our own back is on its way keeps the new route and pops the intended one", async () => {
    const h = harness();
    const [a, b] = h.pushMany(2);
    h.store.pop();
    // The back from the pop is still queued, and the fake loses any write made now. The store must
    // hold the entry back until that traversal has landed, or `lostWrites` would not stay 0.
    const c = h.push();
    // The stack changes at once, without waiting for the history: 3 is gone and 4 is on top of 2.
    expect(h.stack()).toEqual([1, a, c]);
    await h.settle();
    expect(h.stack()).toEqual([1, a, c]);
    expectInStep(h);
    expect(h.answers.get(b ?? 0)).toEqual([undefined]);
    h.history.user(-1);
    await h.settle();
    expect(h.stack()).toEqual([1, a]);
    expectInStep(h);
  });

  it("a route pushed and popped while a back is on its way writes nothing", async () => {
    const h = harness();
    h.pushMany(2);
    h.store.pop();
    const c = h.push();
    // Route 4 goes before its entry could be written, so the history must end at 1, 2 with no
    // trace of it, while its push still gets its answer.
    h.store.pop("gone");
    await h.settle();
    expect(h.stack()).toEqual([1, 2]);
    expectInStep(h);
    expect(h.answers.get(c)).toEqual(["gone"]);
  });

  it("a pop value is delivered exactly once, however many pops and backs follow", async () => {
    const h = harness();
    const dialog = h.push(dialogRoute(() => null, { label: "Pick" }));
    h.store.pop("first", dialog);
    // The dialog is no longer the top by now, so this pop must neither replace the first value nor
    // take another route.
    h.store.pop("second", dialog);
    h.history.user(-1);
    await h.settle();
    expect(h.answers.get(dialog)).toEqual(["first"]);
    expect(h.stack()).toEqual([1]);
  });

  it("pops from a route that is no longer the top pop nothing", async () => {
    const h = harness();
    const [a, b] = h.pushMany(2);
    // Names `a` as the route the pop comes from while `b` is on top, like a late call from a
    // covered screen.
    h.store.pop(undefined, a);
    await h.settle();
    expect(h.stack()).toEqual([1, a, b]);
    expectInStep(h);
  });

  it.each([
    ["at home", 0],
    ["three routes deep", 3],
  ])(
    "a back onto an entry of an earlier page load, %s, walks on out of the app",
    async (_, depth) => {
      // These ids are the same as ones this load gives out, so the session alone shows that the
      // entries are foreign.
      const earlier = [
        { session: "before", id: 1 },
        { session: "before", id: 2 },
      ];
      const h = harness(earlier);
      h.pushMany(depth);
      // Goes one entry past home. Three routes deep, home is at index 2 and the browser at 5, so
      // four back lands on index 1, the later of the foreign entries. From there the store has to
      // keep walking until the app is left.
      h.history.user(-(depth + 1));
      await h.settle();
      expect(h.stack()).toEqual([1]);
      expect(h.history.left).toBe(true);
    },
  );

  it("the home route's entry is marked for this load at start", () => {
    const h = harness([undefined]);
    // The entry before the app's own stays unmarked: attaching may write on the current entry but
    // not on earlier ones.
    expect(h.history.ids(SESSION)).toEqual([null, 1]);
  });

  it("any mix of pushes, pops, backs, forwards and jumps keeps stack and history in step", async () => {
    // `land` lets one queued traversal through, so the other actions can fall before, between and
    // after landings.
    const action = fc.oneof(
      fc.constant({ kind: "push" as const }),
      fc.constant({ kind: "pop" as const }),
      fc
        .oneof(fc.integer({ min: -3, max: -1 }), fc.integer({ min: 1, max: 2 }))
        .map((delta) => ({ kind: "user" as const, delta })),
      fc.constant({ kind: "land" as const }),
      fc.constant({ kind: "prebuild" as const }),
      fc.constant({ kind: "pushPrebuilt" as const }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 40 }), async (actions) => {
        const h = harness();
        for (const a of actions) {
          if (a.kind === "push") h.push();
          else if (a.kind === "pop") h.store.pop();
          else if (a.kind === "user") h.history.user(a.delta);
          else if (a.kind === "land") h.history.step();
          else if (a.kind === "prebuild") {
            // Uses the current top as owner, because a page for any other route is refused and the
            // action would do nothing.
            const owner = h.stack().at(-1) ?? 1;
            h.store.dispatch({ type: "prebuild", owner, route: pageRoute(() => null) });
          } else {
            const key = h.store.getSnapshot().prebuilt[0]?.key;
            // Goes straight to the reducer, not through `h.push`, so these routes have no list in
            // `answers` and the count of answers below leaves them out.
            if (key !== undefined) h.store.dispatch({ type: "pushPrebuilt", key });
          }
          const state = h.store.getSnapshot();
          // Prebuilt pages belong to the top route, and a key names one layer.
          expect(state.prebuilt.every((p) => p.owner === h.stack().at(-1))).toBe(true);
          // Leaving routes count too: a key must not be reused while its old layer is still on its
          // way out.
          const keys = [...state.entries, ...state.leaving, ...state.prebuilt].map((l) => l.key);
          expect(new Set(keys).size).toBe(keys.length);
        }
        await h.settle();
        const popped = [...h.answers].filter(([id]) => !h.stack().includes(id));
        // Holds even for runs that end in a race: a push whose route has gone must have been
        // answered.
        for (const [, calls] of popped) expect(calls).toHaveLength(1);
        // A press of the rider's racing our own traversal is a race no page
        // can see; everything else must leave the two in step.
        const { left, lostToRider, mixed } = h.history;
        // Skips just the comparison with the history. `mixed` is set as soon as a press and one of
        // our own traversals share the queue, even if no write was lost.
        if (left || lostToRider > 0 || mixed) return;
        expectInStep(h);
      }),
      { numRuns: 300 },
    );
  });
});
