/*
 * Drives TabView and TabBar through one shared selection of three tabs and checks which pages get
 * built, shown, hidden and taken down. Pages log their renders into plain arrays that the test
 * owns, so a test can empty an array and then see what the next action alone built. Two harnesses
 * render the pair: one builds pages only when they are shown, the other also builds them ahead and
 * so has to wait for idle work before it asserts. Gestures are sent as separate pointer events
 * wherever distance, timing or the click after a lift decides the outcome.
 */
import { createEvent, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useMemo } from "react";
import { describe, expect, it } from "vitest";
import { pageRoute, usePrebuiltPush } from "../navigator";
import { type NavigatorApi, NavigatorContext } from "../navigator/context";
import { useTabSelection } from "./selection";
import { TabBar } from "./TabBar";
import { TabView } from "./TabView";

const NAMES = ["Jobs", "Chat", "Profile"];

function Pages({ built }: { built: string[] }) {
  const selection = useTabSelection(3, 0);
  // These makers are new functions on each render. PageBody is memoised on its maker, so a mounted
  // page runs again whenever Pages renders: `built` counts renders here, not mounts.
  const pages = NAMES.map((name) => () => {
    built.push(name);
    return <p>{name} page</p>;
  });
  return (
    <>
      <TabView selection={selection} pages={pages} />
      <TabBar
        selection={selection}
        tabs={NAMES.map((label) => ({ label, icon: () => null }))}
        selectedColor="red"
        unselectedColor="grey"
      />
    </>
  );
}

describe("TabView", () => {
  it.each([
    ["Profile", "Jobs", "Chat"],
    ["Jobs", "Profile", "Chat"],
  ])("a tap from %s to %s never builds %s on the way", async (from, to, between) => {
    const user = userEvent.setup();
    const built: string[] = [];
    render(<Pages built={built} />);
    await user.click(screen.getByRole("tab", { name: from }));
    // Emptied in place because the makers hold this same array; it drops the builds of the
    // starting page.
    built.length = 0;
    await user.click(screen.getByRole("tab", { name: to }));
    expect(screen.getByText(`${to} page`)).toBeInTheDocument();
    expect(built).not.toContain(between);
    expect(screen.getAllByRole("tabpanel")).toHaveLength(1);
    // On a jump from Jobs (0) to Profile (2) the page first borrows slot 1, at 100%. A left of
    // 200% shows that the view has settled and the page is back in its own slot.
    expect(screen.getByRole("tabpanel")).toHaveStyle({ left: `${NAMES.indexOf(to) * 100}%` });
  });

  // The arrows wrap at both ends: left from the first tab reaches the last, and right from the
  // last reaches the first.
  it.each([
    ["Jobs", "{ArrowRight}", "Chat"],
    ["Jobs", "{ArrowLeft}", "Profile"],
    ["Profile", "{ArrowRight}", "Jobs"],
    ["Chat", "{Home}", "Jobs"],
    ["Jobs", "{End}", "Profile"],
  ])("from %s, %s selects and focuses %s, and shows its page", async (from, key, to) => {
    const user = userEvent.setup();
    render(<Pages built={[]} />);
    await user.click(screen.getByRole("tab", { name: from }));
    screen.getByRole("tab", { name: from }).focus();
    await user.keyboard(key);
    const tab = screen.getByRole("tab", { name: to });
    expect(tab).toHaveAttribute("aria-selected", "true");
    expect(tab).toHaveFocus();
    expect(await screen.findByText(`${to} page`)).toBeInTheDocument();
    // One Tab stop: the selected tab.
    expect(screen.getAllByRole("tab").map((t) => t.tabIndex)).toEqual(
      NAMES.map((name) => (name === to ? 0 : -1)),
    );
  });
});

interface Fixture {
  built: string[];
  prebuilds: string[];
  taps: string[];
}

/**
 * The input is uncontrolled, so its text lives only as long as the mounted page; an empty note
 * later proves a new mount. The push into `built` sits in the render body and so logs re-renders
 * too.
 */
function NotedPage({ name, fixture }: { name: string; fixture: Fixture }) {
  usePrebuiltPush(() => pageRoute(() => null));
  fixture.built.push(name);
  return (
    <>
      <input aria-label={`${name} note`} />
      <button type="button" onClick={() => fixture.taps.push(name)}>
        {name} row
      </button>
    </>
  );
}

function BuiltAhead({ fixture }: { fixture: Fixture }) {
  const selection = useTabSelection(3, 0);
  // Memoised because a new context value would re-render the pages that read it and add to
  // `built`. For `prebuilds` only the number of entries matters.
  const navigator = useMemo<NavigatorApi>(
    () => ({
      push: async () => undefined,
      pop: () => {},
      prebuild: () => {
        fixture.prebuilds.push("");
        return { push: async () => undefined, cancel: () => {} };
      },
    }),
    [fixture],
  );
  // The makers must keep their identity across selection changes. New ones would get past
  // PageBody's memo, and the tap that should build nothing would log renders.
  const pages = useMemo(
    () => NAMES.map((name) => () => <NotedPage name={name} fixture={fixture} />),
    [fixture],
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <TabView selection={selection} pages={pages} buildAhead />
      <TabBar
        selection={selection}
        tabs={NAMES.map((label) => ({ label, icon: () => null }))}
        selectedColor="red"
        unselectedColor="grey"
      />
    </NavigatorContext.Provider>
  );
}

function renderBuiltAhead() {
  const fixture: Fixture = { built: [], prebuilds: [], taps: [] };
  const view = render(<BuiltAhead fixture={fixture} />);
  // Found by attribute, since a role query skips pages that are aria-hidden. It is a function so
  // that each call reads the current DOM.
  const panels = () => [...view.container.querySelectorAll<HTMLElement>("[data-page]")];
  /** Resolves once every page is built, on screen or ahead. */
  const allBuilt = () => waitFor(() => expect(panels()).toHaveLength(3));
  const note = (name: string) =>
    screen.getByRole("textbox", { hidden: true, name: `${name} note` });
  return { fixture, panels, allBuilt, note, user: userEvent.setup() };
}

describe("TabView building pages ahead", () => {
  it("keeps a page built ahead out of sight, hidden from assistive technology, prebuilding nothing", async () => {
    const { fixture, panels, allBuilt, user } = renderBuiltAhead();
    await allBuilt();
    expect(screen.getAllByRole("tabpanel")).toHaveLength(1);
    for (const panel of panels().filter((p) => p.dataset.page !== "0")) {
      expect(panel).toHaveAttribute("inert");
      expect(panel).toHaveAttribute("aria-hidden", "true");
      expect(panel).toHaveStyle({ left: `${Number(panel.dataset.page) * 100}%` });
    }
    // Three pages are mounted but only Jobs is on stage, so there is one prebuild; showing Chat
    // brings the second.
    expect(fixture.prebuilds).toHaveLength(1);
    fixture.built.length = 0;
    await user.click(screen.getByRole("tab", { name: "Chat" }));
    // The tap shows the page built ahead: nothing is built on it, and it prebuilds once shown.
    expect(fixture.built).toEqual([]);
    expect(fixture.prebuilds).toHaveLength(2);
    expect(screen.getByRole("tabpanel")).toHaveAttribute("data-page", "1");
    expect(screen.getByRole("tabpanel")).not.toHaveAttribute("inert");
  });

  it.each([
    ["Chat", "Jobs"],
    ["Jobs", "Profile"],
    ["Profile", "Jobs"],
  ])("brings %s back fresh after a visit to %s, built ahead again", async (name, other) => {
    const { note, allBuilt, user } = renderBuiltAhead();
    await allBuilt();
    await user.click(screen.getByRole("tab", { name }));
    await allBuilt();
    await user.type(note(name), "On my way");
    expect(note(name)).toHaveValue("On my way");
    await user.click(screen.getByRole("tab", { name: other }));
    // Leaving Chat raises its life from 0 to 1, so its old entry no longer matches and an idle
    // slot has to build it anew. Without this wait there may be no input to read.
    await allBuilt();
    expect(note(name)).toHaveValue("");
    await user.click(screen.getByRole("tab", { name }));
    // Without `hidden` the query finds the input only if its page is exposed again, so this also
    // checks that the page is really shown.
    expect(screen.getByRole("textbox", { name: `${name} note` })).toHaveValue("");
  });

  // The swipe goes from x 200 to 80, which locks the drag as horizontal, and its lift arms the
  // view to swallow one click. The tap moves 0 px, never locks, and its click reaches the row. The
  // click needs detail 1, because detail 0 counts as a keyboard click and passes either way.
  it.each([
    ["a swipe", 120, 0],
    ["a tap", 0, 1],
  ])("lets through the click of %s's lift only when it was a tap", async (_, dx, clicks) => {
    const { fixture, allBuilt } = renderBuiltAhead();
    await allBuilt();
    const row = screen.getByRole("button", { name: "Jobs row" });
    const at = { pointerId: 1, isPrimary: true, pointerType: "touch", button: 0, clientY: 300 };
    fireEvent.pointerDown(row, { ...at, clientX: 200 });
    fireEvent.pointerMove(row, { ...at, clientX: 200 - dx });
    fireEvent.pointerUp(row, { ...at, clientX: 200 - dx });
    fireEvent.click(row, { detail: 1 });
    expect(fixture.taps).toHaveLength(clicks);
  });
});

/** A finger's event on `target`, at the time given after the landing. */
function finger(target: Element, type: string, x: number, after = 0, pointerType = "touch") {
  const event = createEvent[type as "pointerDown"](target, {
    pointerId: 1,
    isPrimary: true,
    pointerType,
    button: 0,
    clientX: x,
    clientY: 800,
  });
  // An event's own timeStamp is read-only, so it is shadowed to make the hold time exact. The base
  // of 1000 keeps the landing's stamp from being 0, which React would replace with the current
  // time.
  Object.defineProperty(event, "timeStamp", { value: 1000 + after });
  fireEvent(target, event);
}

describe("TabBar's early selection", () => {
  // Each event is a type, an x and the ms since a landing at x 100. A move to 112 is 12 px, over
  // the slop of 8; a lift after 600 ms exceeds the 400 allowed. The finger that returns to 100
  // still fails, because the move to 130 had already dropped it.
  it.each([
    ["a still tap", [["pointerUp", 100, 60]], "true"],
    [
      "a finger moved past the slop",
      [
        ["pointerMove", 112, 30],
        ["pointerUp", 112, 60],
      ],
      "false",
    ],
    [
      "a finger moved away and back",
      [
        ["pointerMove", 130, 30],
        ["pointerUp", 100, 60],
      ],
      "false",
    ],
    ["a held finger", [["pointerUp", 100, 600]], "false"],
    [
      "a cancelled finger (a scroll)",
      [
        ["pointerCancel", 100, 30],
        ["pointerUp", 100, 60],
      ],
      "false",
    ],
  ] as const)("selects at the lift of %s: %s", (_, events, selected) => {
    // No click is fired, so only the lift can select. Chat is not built ahead here, so TabView
    // declines the early move and the bar selects within the lift itself, with nothing to wait
    // for.
    render(<Pages built={[]} />);
    const tab = screen.getByRole("tab", { name: "Chat" });
    finger(tab, "pointerDown", 100);
    for (const [type, x, after] of events) finger(tab, type, x, after);
    expect(tab).toHaveAttribute("aria-selected", selected);
  });

  it("leaves a mouse to its click", () => {
    render(<Pages built={[]} />);
    const tab = screen.getByRole("tab", { name: "Chat" });
    finger(tab, "pointerDown", 100, 0, "mouse");
    finger(tab, "pointerUp", 100, 60, "mouse");
    expect(tab).toHaveAttribute("aria-selected", "false");
    fireEvent.click(tab, { detail: 1 });
    expect(tab).toHaveAttribute("aria-selected", "true");
  });
});
