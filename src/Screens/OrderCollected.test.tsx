/*
 * Tests the order screen's contact rows, the dialogs they open and the telephone launch behind
 * CALL, using a fake launcher that records what it is asked. A launch goes in steps: the dialog
 * closes, the launcher is asked whether it can open the URL, and only a yes leads to opening it.
 * The cases break or delay each step and watch the launcher's calls, the route stack and the
 * console. Console spies are renewed around every test, and stray string errors fail it.
 */
import { screen, waitFor, within } from "@testing-library/react";
import type { UserEvent } from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeLauncher, type FakeLauncher, fakePlatform } from "../platform/fakes";
import { renderScreen } from "../test/renderScreen";
import { OrderCollectedScreen } from "./OrderCollected";

const HOTEL_URL = "tel:+201111111111";

/**
 * The launcher is handed back with the view, so a test that did not make its own can still read
 * the calls.
 */
function renderOrder(launcher: FakeLauncher = createFakeLauncher()) {
  const view = renderScreen(() => <OrderCollectedScreen />, {
    platform: fakePlatform({ launcher }),
  });
  return { launcher, ...view };
}

/**
 * Finds any button by name, so it serves for the dialog's buttons as well as the contact rows. It
 * throws unless exactly one matches.
 */
function row(name: string | RegExp) {
  return screen.getByRole("button", { name });
}

/** The user phone row's number, as the rider reads it. */
function userPhoneShown(): string {
  // Matches buttons whose whole name is a plus sign and digits. The hotel's number comes first in
  // the document, so index 1 is the user's.
  const phones = screen.getAllByRole("button", { name: /^\+\d+$/ });
  const shown = phones[1]?.textContent;
  if (!shown) throw new Error("no user phone row");
  return shown;
}

/**
 * The dialog is awaited because its frame may still be loading or rendering when the click
 * resolves.
 */
async function openDialog(user: UserEvent, name: string | RegExp) {
  await user.click(row(name));
  return screen.findByRole("dialog");
}

async function dialogGone() {
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

// The dialog frame loads on its own chunk; loading it here keeps that wait
// out of the first test's timings.
beforeAll(async () => {
  await import("../toolkit/navigator/DialogFrame");
});

let log: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
// The spies also silence the console, so an expected launch failure does not clutter the test
// output.
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  error = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // The screen reports launch failures as Error objects; a string here is a
  // React warning or another stray message.
  expect(error.mock.calls.filter((call: unknown[]) => typeof call[0] === "string")).toEqual([]);
  log.mockRestore();
  error.mockRestore();
});

describe("OrderCollectedScreen", () => {
  // The list is in document order, so it fixes the order of the controls as well as their number.
  // A button without an aria-label is listed by its text.
  it("offers exactly the header actions, the four contact rows and ORDER COLLECTED", () => {
    renderOrder();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Order #756");
    expect(
      screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent),
    ).toEqual([
      "Back",
      "Order items",
      ", Washington",
      "+20111111111111",
      "fuhh,",
      userPhoneShown(),
      "ORDER COLLECTED",
    ]);
  });

  it("ORDER COLLECTED leaves the screen as it is", async () => {
    const { user, stack, container } = renderOrder();
    const before = container.innerHTML;
    await user.click(row("ORDER COLLECTED"));
    expect(stack()).toHaveLength(1);
    expect(container.innerHTML).toBe(before);
  });

  // The pattern picks the user's row alone, since the hotel's number goes on with +2011 and not
  // +2010.
  it.each([
    ["+20111111111111", "MAKE A CALL!", "This will call on hotel number.", "CALL"],
    [/^\+2010/, "MAKE A CALL!", "This will call on user number.", "CALL"],
    [
      ", Washington",
      "GOOGLE MAP!",
      "This will open google map to let\nyou track path.",
      "GOOGLE MAP",
    ],
    ["fuhh,", "GOOGLE MAP!", "This will open google map to let\nyou track path.", "GOOGLE MAP"],
  ])("the row %s opens the dialog %j", async (name, title, message, confirm) => {
    const { user } = renderOrder();
    const dialog = await openDialog(user, name);
    expect(dialog).toHaveAccessibleName(title);
    expect(within(dialog).getByRole("heading")).toHaveTextContent(title);
    // Found by its tag, because text matching collapses the line break in the map message into a
    // space; the raw textContent keeps it for the comparison.
    expect(within(dialog).getByText((_, el) => el?.tagName === "P").textContent).toBe(message);
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["LATER", confirm]);
  });

  it.each([
    ["LATER", (user: UserEvent) => user.click(row("LATER"))],
    [
      "Escape",
      async (user: UserEvent) => {
        // The dialog takes the focus once its first frame is drawn.
        const dialog = screen.getByRole("dialog");
        await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));
        await user.keyboard("{Escape}");
      },
    ],
    [
      "a tap outside",
      (user: UserEvent) => {
        // The barrier is looked up by its data attribute, having no role or text used here to find
        // it by.
        const barrier = document.querySelector<HTMLElement>("[data-part='barrier']");
        if (!barrier) throw new Error("no barrier");
        return user.click(barrier);
      },
    ],
    ["the back action", () => Promise.resolve(window.history.back())],
  ])("%s closes a call dialog without reaching the launcher", async (_, dismiss) => {
    const { user, launcher, stack } = renderOrder();
    await openDialog(user, "+20111111111111");
    await dismiss(user);
    await dialogGone();
    expect(stack()).toHaveLength(1);
    // An empty list means the launcher was not even asked whether it could open the number.
    expect(launcher.calls).toEqual([]);
  });

  it("GOOGLE MAP keeps the map dialog open and launches nothing", async () => {
    const { user, launcher } = renderOrder();
    await openDialog(user, ", Washington");
    await user.click(row("GOOGLE MAP"));
    // Nothing is expected to happen, so there is no change to wait for; the pause gives a late
    // close or launch time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole("dialog")).toHaveAccessibleName("GOOGLE MAP!");
    expect(launcher.calls).toEqual([]);
  });

  it("CALL has closed the dialog before the launcher is asked anything", async () => {
    const launcher = createFakeLauncher();
    const { user, stack } = renderOrder(launcher);
    let stackWhenAsked: ReturnType<typeof stack> | undefined;
    // The fake calls this when it is asked about the URL, which makes it the moment to record the
    // stack. Answering no ends the launch there.
    launcher.answer = () => {
      stackWhenAsked = stack();
      return false;
    };
    await openDialog(user, "+20111111111111");
    await user.click(row("CALL"));
    await waitFor(() => expect(launcher.calls).toHaveLength(1));
    // A closed dialog may still be on the stack while it animates out, marked as leaving, so such
    // layers are set aside before comparing.
    expect(stackWhenAsked?.filter((layer) => !layer.leaving).map((l) => l.kind)).toEqual(["page"]);
    await dialogGone();
  });

  // Numbers and URLs are given as functions because the table is built before anything is
  // rendered, and the user's number is read from the screen.
  it.each([
    ["hotel", () => "+20111111111111", () => HOTEL_URL],
    ["user", userPhoneShown, () => `tel:${userPhoneShown()}`],
  ])("the %s CALL hands its telephone URL to the launcher", async (_, shown, url) => {
    const { user, launcher } = renderOrder();
    await openDialog(user, shown());
    await user.click(row("CALL"));
    // Two calls make a full launch: the question first, then the opening.
    await waitFor(() => expect(launcher.calls).toHaveLength(2));
    expect(launcher.calls).toEqual([
      ["canOpen", url()],
      ["open", url()],
    ]);
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it("dials the number shown in the user phone row, a plain telephone number", () => {
    renderOrder();
    // A plus and 11 to 14 digits, with no spaces or dashes, so the text can follow tel: as it
    // stands.
    expect(userPhoneShown()).toMatch(/^\+\d{11,14}$/);
  });

  it("a refused URL writes one console line and shows nothing", async () => {
    const { user, launcher, container } = renderOrder(createFakeLauncher(false));
    const before = container.innerHTML;
    await openDialog(user, "+20111111111111");
    await user.click(row("CALL"));
    await waitFor(() => expect(log).toHaveBeenCalledTimes(1));
    expect(log).toHaveBeenCalledWith(`Could not launch ${HOTEL_URL}`);
    // After a no the launcher is asked nothing more; in particular, open is not called.
    expect(launcher.calls).toEqual([["canOpen", HOTEL_URL]]);
    await dialogGone();
    expect(container.innerHTML).toBe(before);
    expect(error).not.toHaveBeenCalled();
  });

  describe("a failing launcher", () => {
    // Shared by the cases below and emptied in place before each, since the listener pushes into
    // this same array.
    const unhandled: unknown[] = [];
    function onUnhandled(reason: unknown) {
      unhandled.push(reason);
    }
    beforeEach(() => {
      unhandled.length = 0;
      process.on("unhandledRejection", onUnhandled);
    });
    afterEach(() => {
      // Removal needs the same function that was added, which is why the listener is a named one.
      process.off("unhandledRejection", onUnhandled);
    });

    const boom = new Error("launcher broke");
    // Each case fails at a different point: a synchronous throw, a rejected answer, a rejected
    // opening, and an answer that is not a boolean, for which a TypeError is expected.
    it.each<[string, (launcher: FakeLauncher) => void, unknown]>([
      [
        "throws while answering",
        (l) => {
          l.answer = () => {
            throw boom;
          };
        },
        boom,
      ],
      ["rejects its answer", (l) => (l.answer = () => Promise.reject(boom)), boom],
      ["fails to open", (l) => (l.openImpl = () => Promise.reject(boom)), boom],
      [
        "answers neither yes nor no",
        (l) => (l.answer = () => "maybe" as unknown as boolean),
        expect.any(TypeError),
      ],
    ])("that %s has its error written once, unhandled nowhere", async (_, breakIt, expected) => {
      const launcher = createFakeLauncher();
      breakIt(launcher);
      const { user, stack } = renderOrder(launcher);
      await openDialog(user, "+20111111111111");
      await user.click(row("CALL"));
      await waitFor(() => expect(error).toHaveBeenCalledTimes(1));
      expect(error).toHaveBeenCalledWith(expected);
      // Node reports an unhandled rejection only after pending microtasks have run, so an
      // immediate check could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
      expect(log).not.toHaveBeenCalled();
      await dialogGone();
      expect(stack()).toHaveLength(1);
    });
  });

  it("a second CALL while the first launch is pending starts its own launch", async () => {
    // Holds the resolver of each pending question under its URL, so the test can answer them in
    // whatever order it likes.
    const answers = new Map<string, (yes: boolean) => void>();
    const launcher = createFakeLauncher(
      (url) => new Promise<boolean>((resolve) => answers.set(url, resolve)),
    );
    const { user } = renderOrder(launcher);
    await openDialog(user, "+20111111111111");
    await user.click(row("CALL"));
    await waitFor(() => expect(answers.has(HOTEL_URL)).toBe(true));
    // The first call's dialog must be gone before the next opens, though its launch is still
    // waiting for an answer.
    await dialogGone();

    const userUrl = `tel:${userPhoneShown()}`;
    await openDialog(user, userPhoneShown());
    await user.click(row("CALL"));
    await waitFor(() => expect(answers.has(userUrl)).toBe(true));

    // The later question is answered first. Only the user's number may open, which shows that a
    // launch does not take another's answer.
    answers.get(userUrl)?.(true);
    await waitFor(() => expect(launcher.calls).toContainEqual(["open", userUrl]));
    expect(launcher.calls).not.toContainEqual(["open", HOTEL_URL]);
    // The late no must still reach the hotel's own launch, which logs its URL and opens nothing.
    answers.get(HOTEL_URL)?.(false);
    await waitFor(() => expect(log).toHaveBeenCalledWith(`Could not launch ${HOTEL_URL}`));
    expect(launcher.calls).toEqual([
      ["canOpen", HOTEL_URL],
      ["canOpen", userUrl],
      ["open", userUrl],
    ]);
  });

  it("the info image slides in the order items, and their back image returns", async () => {
    const { user, stack } = renderOrder();
    await user.click(row("Order items"));
    expect(stack().map((layer) => layer.kind)).toEqual(["page", "slide"]);
    expect(await screen.findByText("Bbq Chicken x 4")).toBeInTheDocument();
    // The order screen underneath has a Back button too, so the search is narrowed to the route
    // that holds the item list.
    const items = screen.getByRole("list", { name: "Order items" }).closest("[data-route-id]");
    await user.click(within(items as HTMLElement).getByRole("button", { name: "Back" }));
    await waitFor(() => expect(stack()).toHaveLength(1));
    expect(screen.getByText("Demo Users")).toBeInTheDocument();
  });
});
