/*
 * Checks the navigation model on its own, with no browser page. The tests fold lists of actions
 * over a start state with `step` and compare the resulting stack, fields and dialled URLs. Since
 * `step` returns new states and leaves the old ones alone, one prepared state can serve several
 * branches of a test. The second group walks the stops' tap paths through the same model, so a
 * renamed control or a screen without a stop shows up here.
 */
import { expect, test } from "@playwright/test";
import {
  type Action,
  canDoubleTap,
  controlsOf,
  expectedRoutes,
  HOTEL_URL,
  initialState,
  type ModelState,
  SCREENS,
  type ScreenId,
  shownScreen,
  step,
  top,
} from "./model";
import { EVERY_SCREEN } from "./screens";

const tap = (control: string): Action => ({ type: "tap", control });
const run = (actions: Action[], from: ModelState = initialState) => actions.reduce(step, from);
const screens = (state: ModelState) => expectedRoutes(state).map((route) => route.screen);
/**
 * Two taps put Login and then the main page over the welcome page; a new main page opens on tab 0,
 * the Jobs page.
 */
const toJobs = [tap("CONTINUE"), tap("LOGIN")];

test.describe("the navigation model", () => {
  test("keeps the accepted job under a pushed order, and loses it with a tab switch", () => {
    const accepted = run([...toJobs, tap("ACCEPT"), tap("pending job 1"), tap("back")]);
    expect(top(accepted).currentJob).toBe(false);
    // Left goes from tab 0 to 1 and right returns to 0. Each change builds the page state afresh,
    // so the job card is back although it was accepted.
    const swiped = run(
      [
        { type: "swipe", direction: "left" },
        { type: "swipe", direction: "right" },
      ],
      accepted,
    );
    expect(top(swiped).currentJob).toBe(true);
    // On tab 0 a right swipe asks for tab -1, which is out of range: the frame stays as it is and
    // the accepted job stays gone.
    expect(run([{ type: "swipe", direction: "right" }], accepted)).toEqual(accepted);
  });

  test("keeps typed login texts under the workspace; a new recover screen starts empty", () => {
    const typed = run([
      tap("CONTINUE"),
      { type: "type", field: 0, text: "a@b", mode: "fill" },
      { type: "type", field: 0, text: "c", mode: "append" },
      tap("Forgot Your Password?"),
      { type: "type", field: 0, text: "x", mode: "fill" },
      { type: "back", times: 1 },
      tap("LOGIN"),
    ]);
    // Index 1 is Login, above the welcome page at 0. Its first field went from "" to "a@b" to
    // "a@bc"; the "x" went into Recover's own field and left with that route.
    expect(expectedRoutes(typed)[1]?.fields).toEqual(["a@bc", ""]);
    expect(
      top(run([{ type: "back", times: 1 }, tap("Forgot Your Password?")], typed)).fields,
    ).toEqual([""]);
  });

  test("several backs stop at the welcome page", () => {
    // Three routes less five backs would be -2, but the model keeps at least one.
    expect(screens(run([...toJobs, { type: "back", times: 5 }]))).toEqual(["HomePage"]);
  });

  test("CALL closes its dialog and dials; LATER and a tap outside only close", () => {
    const order = run([...toJobs, tap("pending job 2")]);
    const called = run([tap("hotel phone"), tap("CALL")], order);
    // Whole states would differ here, as the call adds a launch; the two closings below must leave
    // the state equal in full.
    expect(screens(called)).toEqual(screens(order));
    expect(called.launches).toEqual([HOTEL_URL]);
    expect(run([tap("user address"), { type: "outside" }], order)).toEqual(order);
    expect(run([tap("user phone"), tap("LATER")], order)).toEqual(order);
  });

  test("a double tap on what pushes or pops a route moves it once, whatever lies beneath", () => {
    const order = run([...toJobs, tap("pending job 1")]);
    const items = run([tap("Order items")], order);
    const doubleTap = (control: string): Action => ({ type: "doubleTap", control });
    const offered = (state: ModelState, id: string) =>
      controlsOf(top(state)).some((c) => c.id === id && canDoubleTap(c));
    // The order beneath the items has a back image at the same spot.
    expect(offered(items, "back")).toBe(true);
    // Popped once, the stack ends at the order; a second pop would have gone on to the jobs.
    expect(run([doubleTap("back")], items)).toEqual(order);
    const dialog = run([tap("hotel phone")], order);
    expect(offered(dialog, "CALL")).toBe(true);
    expect(run([doubleTap("CALL")], dialog)).toEqual({ ...order, launches: [HOTEL_URL] });
    // The navigator holds the second tap where it would meet the screen just pushed: the hotel
    // address row under the second pending job, the barrier of a dialog.
    const jobs = run(toJobs);
    expect(offered(jobs, "pending job 2")).toBe(true);
    // `order` was opened from the first pending job, yet the states match: a frame does not record
    // which control opened it.
    expect(run([doubleTap("pending job 2")], jobs)).toEqual(order);
    expect(run([doubleTap("hotel address")], order)).toEqual(run([tap("hotel address")], order));
    // What moves no route takes the second tap as well.
    expect(run([doubleTap("ACCEPT")], jobs)).toEqual(run([tap("ACCEPT")], jobs));
    // The switch neither moves a route nor carries a `double`, so it is present but not offered
    // for a double tap.
    expect(offered(run([tap("Check In")], jobs), "Online")).toBe(false);
  });
});

// The stops of the gallery, the visual tests and the tour are walked by the model's controls:
// here the two are held together without a browser.
test.describe("the screens' stops and the model", () => {
  // Walked while the tests are being collected. A path that fails is kept as a message, so it
  // fails the test below under its stop's name instead of stopping the whole file from loading.
  const ends = EVERY_SCREEN.map((stop) => {
    try {
      return { stop, end: top(run(stop.path.map(tap))) };
    } catch (error) {
      return { stop, fault: error instanceof Error ? error.message : String(error) };
    }
  });

  test("every stop's path taps controls the model has, and ends on the screen it names", () => {
    expect(
      ends.map(({ stop, end, fault }) => [stop.name, fault ?? (end && shownScreen(end))]),
    ).toEqual(EVERY_SCREEN.map((stop) => [stop.name, stop.screen]));
  });

  test("every screen of the model is on show at some stop", () => {
    // Both names are added because a main page frame shows a tab's page: a stop on Jobs accounts
    // for MainPage as well as JobsTab.
    const shown = new Set<ScreenId>(
      ends.flatMap(({ end }) => (end ? [end.screen, shownScreen(end)] : [])),
    );
    expect((Object.keys(SCREENS) as ScreenId[]).filter((id) => !shown.has(id))).toEqual([]);
  });

  test("every stop has a picture name of its own", () => {
    const names = EVERY_SCREEN.map((stop) => stop.name);
    // Keeps the repeats: of "a", "b", "a" the last "a" is left, since its first index is 0 and not
    // 2.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });
});
