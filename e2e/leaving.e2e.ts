import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  openOrder as openOrderDetail,
  openProfileTab as openProfileTabOnly,
  routeKinds,
  topRoute,
  waitForIdle,
} from "./helpers";

declare global {
  interface Window {
    __dialled: string[];
    /** For each touch or Tab that reached the page: whether a route was leaving at that moment. */
    __duringLeave: boolean[];
  }
}

/** Records the telephone links followed, cancelled so nothing leaves the browser, and each touch. */
function watchPage(): void {
  window.__dialled = [];
  window.__duringLeave = [];
  window.addEventListener(
    "click",
    (event) => {
      const href = (event.target as Element | null)?.closest?.("a[href]")?.getAttribute("href");
      if (!href?.startsWith("tel:")) return;
      event.preventDefault();
      window.__dialled.push(href);
    },
    true,
  );
  const note = () => window.__duringLeave.push(document.querySelector("[data-leaving]") !== null);
  window.addEventListener("touchstart", note, true);
  window.addEventListener("keydown", (event) => event.key === "Tab" && note(), true);
}

async function tapButton(page: Page, name: string | RegExp): Promise<void> {
  await topRoute(page)
    .getByRole("button", { name, exact: typeof name === "string" })
    .click();
  await waitForIdle(page);
}

async function openOrder(page: Page): Promise<void> {
  await page.addInitScript(watchPage);
  await openOrderDetail(page);
}

async function openProfileTab(page: Page): Promise<void> {
  await page.addInitScript(watchPage);
  await openProfileTabOnly(page);
}

interface LeaveCase {
  title: string;
  /** Brings the app to the screen or dialog that the double tap closes. */
  open(page: Page): Promise<void>;
  /** The control tapped twice, on the top route. */
  control(top: Locator): Locator;
  /** The stack once the double tap has settled: one route fewer. */
  after: string[];
  /** What a single tap at the same spot opens or pops once the exit has ended. */
  next: string[];
  dialled: string[];
}

const ORDER = ["page", "page", "page", "slide"];

const CASES: LeaveCase[] = [
  {
    title: "CALL on the call dialog of the user",
    open: async (page) => {
      await openOrder(page);
      await tapButton(page, "+201001234567");
    },
    control: (top) => top.getByRole("button", { name: "CALL", exact: true }),
    after: ORDER,
    // The user phone row lies under CALL.
    next: [...ORDER, "dialog"],
    dialled: ["tel:+201001234567"],
  },
  {
    title: "the back image of the order items",
    open: async (page) => {
      await openOrder(page);
      await tapButton(page, "Order items");
    },
    control: (top) => top.getByRole("button", { name: "Back", exact: true }),
    after: ORDER,
    next: ["page", "page", "page"],
    dialled: [],
  },
  {
    title: "CHANGE on Change Password",
    open: async (page) => {
      await openProfileTab(page);
      await tapButton(page, "Change Password");
    },
    control: (top) => top.getByRole("button", { name: "CHANGE", exact: true }),
    after: ["page", "page", "page"],
    // The Review row of the Profile tab lies under CHANGE.
    next: ["page", "page", "page", "slide"],
    dialled: [],
  },
  {
    title: "the back image of an order opened from today's jobs",
    open: async (page) => {
      await openProfileTab(page);
      await tapButton(page, "Today's Jobs");
      await tapButton(page, /Order #786/);
    },
    control: (top) => top.getByRole("button", { name: "Back", exact: true }),
    after: ["page", "page", "page", "slide"],
    next: ["page", "page", "page"],
    dialled: [],
  },
];

test.describe("a tap during a route's exit reaches nothing beneath it", () => {
  for (const leave of CASES) {
    for (const gap of [0, 40, 120]) {
      test(`${leave.title}, tapped twice ${gap} ms apart, closes it once`, async ({ page }) => {
        await leave.open(page);
        // Each tap reaches the page tens of milliseconds after the runner
        // sends it (hundreds on a busy machine): at a quarter of its speed, a
        // dialog's 150 ms exit is still running when the tap sent 120 ms after
        // the first arrives.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Animation.enable");
        await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.25 });
        const box = await leave.control(topRoute(page)).boundingBox();
        if (!box) throw new Error(`no control for ${leave.title}`);
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;

        await page.touchscreen.tap(x, y);
        if (gap > 0) await page.waitForTimeout(gap);
        await page.touchscreen.tap(x, y);
        // The second tap must have come while the route was still going, or
        // this would test an ordinary tap.
        expect(await page.evaluate(() => window.__duringLeave)).toEqual([false, true]);
        await waitForIdle(page);
        expect(await routeKinds(page)).toEqual(leave.after);
        expect(await page.evaluate(() => window.__dialled)).toEqual(leave.dialled);

        // Once the exit has ended, the screen beneath takes the next tap.
        await page.touchscreen.tap(x, y);
        await waitForIdle(page);
        expect(await routeKinds(page)).toEqual(leave.next);
      });
    }
  }
});

test("a Tab pressed while a dialog closes leaves the focus to come back to its opener", async ({
  page,
}) => {
  await openOrder(page);
  const opener = topRoute(page).getByRole("button", { name: "+201001234567" });
  await opener.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "MAKE A CALL!" })).toBeVisible();
  await waitForIdle(page);
  await page.keyboard.press("Escape");
  await page.keyboard.press("Tab");
  expect(await page.evaluate(() => window.__duringLeave)).toEqual([true]);
  await waitForIdle(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(opener).toBeFocused();
});
