import {
  type BrowserContext,
  devices,
  expect,
  type Locator,
  type Page,
  test,
} from "@playwright/test";
import {
  goBack,
  openApp,
  openMap,
  openOrder,
  openProfileTab,
  openWorkspace,
  topRoute,
  waitForIdle,
} from "./helpers";
import { HOTEL_URL, USER_URL } from "./model";
import { PROBES, readRoutes } from "./routes";
import { PIXEL } from "./screens";
import { recordInPage } from "./walk";

declare global {
  interface Window {
    /** When each finger or mouse button came down, on the event clock. */
    __landings: number[];
  }
}

/** Runs before the app, so that it hears every tap ahead of the app's own listeners. */
function watchLandings(): void {
  window.__landings = [];
  window.addEventListener(
    "pointerdown",
    (event) => window.__landings.push(Math.round(event.timeStamp)),
    true,
  );
}

/** Taps the top route's control `name` as a rider would, and waits until its tap is long over. */
async function tapFirst(page: Page, name: string | RegExp, nth = 0): Promise<void> {
  const control = topRoute(page)
    .getByRole("button", { name, exact: typeof name === "string" })
    .nth(nth);
  await tapAt(page, await middle(control), [0]);
  await waitForIdle(page);
}

async function middle(control: Locator): Promise<{ x: number; y: number }> {
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Touch taps at one point, each `gaps[i]` ms after the one before it, as a finger makes them:
 * each is sent at its time whether or not the page has yet answered the one before (a busy page
 * hears it late, with the time it was made). Answers the gaps the page measured between the
 * taps' landings.
 */
async function tapAt(
  page: Page,
  point: { x: number; y: number },
  gaps: number[],
): Promise<number[]> {
  await page.evaluate(() => {
    window.__landings.length = 0;
  });
  const cdp = await page.context().newCDPSession(page);
  const finger = [{ x: point.x, y: point.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const sent: Promise<unknown>[] = [];
  let due = Date.now();
  for (const gap of gaps) {
    due += gap;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sent.push(
      cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: finger }),
      cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
    );
  }
  await Promise.all(sent);
  await cdp.detach();
  await expect.poll(() => page.evaluate(() => window.__landings.length)).toBe(gaps.length);
  const landings = await page.evaluate(() => [...window.__landings]);
  const measured = landings.slice(1).map((at, i) => at - (landings[i] ?? at));
  if (measured.length > 0)
    test.info().annotations.push({ type: "gaps", description: `${measured}` });
  return measured;
}

/** The routes on show, bottom first, named as the navigation model names them. */
async function screens(page: Page): Promise<{ screens: string[]; launches: string[] }> {
  const seen = await page.evaluate(readRoutes, PROBES);
  expect(seen.problems).toEqual([]);
  expect(seen.rejections).toEqual([]);
  return { screens: seen.routes.map((route) => route.screen), launches: seen.launches };
}

const JOBS = ["HomePage", "LoginScreen", "MainPage/JobsTab"];
const PROFILE = ["HomePage", "LoginScreen", "MainPage/ProfileTab"];
const ORDER = [...JOBS, "OrderCollectedScreen"];
const USER_PHONE = "+201001234567";
const HOTEL_PHONE = "+20111111111111";

interface Case {
  title: string;
  /** Brings the app to a screen, every tap of it over ... */
  open(page: Page): Promise<void>;
  /** ... from which these controls, tapped in turn, lead to where the control is. */
  path?: (string | RegExp)[];
  /** The control, on the top route. */
  control: string | RegExp;
  nth?: number;
  /** The one answer: the routes once the taps have settled, and the numbers dialled. */
  after: string[];
  dialled?: string[];
}

/** Opens with `open`, then taps each control of `path` in turn. */
function via(open: (page: Page) => Promise<void>, ...path: (string | RegExp)[]) {
  return async (page: Page) => {
    await open(page);
    for (const control of path) await tapFirst(page, control);
  };
}

/** Where the case's control is. */
function reach(page: Page, item: Case): Promise<void> {
  return via(item.open, ...(item.path ?? []))(page);
}

/**
 * From the case's answer back to where its control is: back, where the answer pushed a route;
 * the last control of the path again, where it popped one.
 */
async function again(page: Page, item: Case, start: string[]): Promise<void> {
  const shown = (await screens(page)).screens;
  for (let i = shown.length; i > start.length; i--) {
    await goBack(page);
    await waitForIdle(page);
  }
  const last = item.path?.at(-1);
  if (shown.length < start.length && last !== undefined) await tapFirst(page, last);
}

async function openMapSearch(page: Page): Promise<void> {
  await openApp(page);
  await openMap(page);
}

const CASES: Case[] = [
  {
    title: "LATER of the call dialog",
    open: openOrder,
    path: [USER_PHONE],
    control: "LATER",
    after: ORDER,
  },
  {
    title: "CALL of the call dialog",
    open: openOrder,
    path: [USER_PHONE],
    control: "CALL",
    after: ORDER,
    dialled: [USER_URL],
  },
  {
    title: "CALL of the hotel's call dialog",
    open: openOrder,
    path: [HOTEL_PHONE],
    control: "CALL",
    after: ORDER,
    dialled: [HOTEL_URL],
  },
  {
    title: "CHANGE of Change Password",
    open: openProfileTab,
    path: ["Change Password"],
    control: "CHANGE",
    after: PROFILE,
  },
  {
    title: "the second pending job row",
    open: openWorkspace,
    control: /Order #756/,
    nth: 1,
    after: ORDER,
  },
  {
    title: "the back image of the order items",
    open: openOrder,
    path: ["Order items"],
    control: "Back",
    after: ORDER,
  },
  { title: "LOGIN", open: openApp, path: ["CONTINUE"], control: "LOGIN", after: JOBS },
  { title: "Check In", open: openWorkspace, control: "Check In", after: [...JOBS, "Status"] },
  {
    title: "Cancel of the location search",
    open: openMapSearch,
    path: [/12 Mall Road/],
    control: "Cancel",
    after: ["HomePage", "LocationScreen"],
  },
  {
    title: "the Language row",
    open: openProfileTab,
    control: /Language/,
    after: [...PROFILE, "langPopup"],
  },
  {
    title: "the date filter image of today's jobs",
    open: openProfileTab,
    path: ["Today's Jobs"],
    control: "Filter by date",
    after: [...PROFILE, "TodayJobs", "DatePicker"],
  },
  {
    title: "the hotel address row",
    open: openOrder,
    control: /, Washington/,
    after: [...ORDER, "googMapPopup"],
  },
];

/** Milliseconds from each tap to the next: a double tap, or a triple one. */
const GESTURES: { name: string; gaps: number[] }[] = [
  { name: "tapped twice at once", gaps: [0, 0] },
  { name: "tapped twice 150 ms apart", gaps: [0, 150] },
  { name: "tapped twice 250 ms apart", gaps: [0, 250] },
  { name: "tapped three times 100 ms apart", gaps: [0, 100, 100] },
];

const GEOLOCATION = { latitude: 31.5204, longitude: 74.3587 };
test.use({ geolocation: GEOLOCATION, permissions: ["geolocation"] });

const MOTIONS = ["full motion", "reduced motion"] as const;
const reducedMotion = (motion: (typeof MOTIONS)[number]) =>
  motion === "full motion" ? ("no-preference" as const) : ("reduce" as const);

for (const motion of MOTIONS) {
  test.describe(`one gesture, one answer, with ${motion}`, () => {
    for (const item of CASES) {
      // Each gesture of a case starts where the one before it ended, taken back: back, or the
      // path's last tap again; the walk from the welcome page is made once for them all. What
      // each gesture starts from is checked before it.
      test.describe(item.title, () => {
        // A machine busy with other stages can hold a tap back until the gap between the taps
        // is past the double-tap time; such a run says nothing of the rule, so the case's
        // gestures are tried again, from a fresh walk.
        test.describe.configure({ mode: "serial", retries: 2 });
        let context: BrowserContext;
        let page: Page;
        let start: { screens: string[]; launches: string[] };
        test.beforeAll(async ({ browser }, info) => {
          test.setTimeout(60_000);
          context = await browser.newContext({
            ...devices["Pixel 7"],
            ...PIXEL,
            baseURL: info.project.use.baseURL,
            geolocation: GEOLOCATION,
            permissions: ["geolocation"],
            reducedMotion: reducedMotion(motion),
          });
          page = await context.newPage();
          await page.addInitScript(recordInPage);
          await page.addInitScript(watchLandings);
          await reach(page, item);
          start = await screens(page);
        });
        test.afterAll(async () => {
          await context?.close();
        });

        for (const gesture of GESTURES) {
          test(`${item.title}, ${gesture.name}, gives one answer`, async () => {
            const info = test.info();
            await again(page, item, start.screens);
            expect(await screens(page)).toEqual(start);
            const point = await middle(
              topRoute(page)
                .getByRole("button", {
                  name: item.control,
                  exact: typeof item.control === "string",
                })
                .nth(item.nth ?? 0),
            );
            const gaps = await tapAt(page, point, gesture.gaps);
            await waitForIdle(page);
            const seen = await screens(page);
            info.annotations.push({
              type: "measured",
              description: JSON.stringify({ gaps, screens: seen.screens, launches: seen.launches }),
            });
            // Every tap reached the page, each within the double-tap time of the one before.
            expect(gaps).toHaveLength(gesture.gaps.length - 1);
            for (const gap of gaps) expect(gap).toBeLessThan(300);
            expect({
              screens: seen.screens,
              launches: seen.launches.slice(start.launches.length),
            }).toEqual({ screens: item.after, launches: item.dialled ?? [] });
            // The next gesture dials afresh.
            start.launches = seen.launches;
          });
        }
      });
    }
  });
}

/** The control a tap lands on, and the gap the page measured when it came after another. */
async function tapControl(page: Page, control: Locator, gap: number): Promise<number[]> {
  return tapAt(page, await middle(control), [0, gap]);
}

for (const motion of MOTIONS) {
  test.describe(`taps that belong together, with ${motion}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: reducedMotion(motion) });
      await page.addInitScript(recordInPage);
      await page.addInitScript(watchLandings);
    });

    test("three taps on the date picker's next-month arrow 150 ms apart move three months", async ({
      page,
    }) => {
      await via(openProfileTab, "Today's Jobs", "Filter by date")(page);
      const dialog = topRoute(page).getByRole("dialog", { name: "Select date" });
      const month = dialog.getByRole("heading");
      const before = await month.textContent();
      const next = dialog.locator("button[slot=next]");
      const gaps = await tapAt(page, await middle(next), [0, 150, 150]);
      for (const gap of gaps) expect(gap).toBeLessThan(300);
      // The heading names the calendar and its month: "Date, December 2026".
      const shown = new Date(`1 ${before?.replace(/^.*, /, "")}`);
      shown.setMonth(shown.getMonth() + 3);
      const label = shown.toLocaleDateString("en-US", { month: "long", year: "numeric" });
      await expect(month).toHaveText(`Date, ${label}`);
      expect((await screens(page)).screens).toEqual([...PROFILE, "TodayJobs", "DatePicker"]);
    });

    test("the Online switch tapped twice 150 ms apart flips twice", async ({ page }) => {
      await via(openWorkspace, "Check In")(page);
      const drawn = topRoute(page).locator("[data-part=switch]");
      await drawn.evaluate((element) => {
        const seen: boolean[] = [];
        (window as unknown as { __flips: boolean[] }).__flips = seen;
        const note = () => {
          const on = element.hasAttribute("data-selected");
          if (seen.at(-1) !== on) seen.push(on);
          requestAnimationFrame(note);
        };
        note();
      });
      const gaps = await tapControl(page, drawn, 150);
      expect(gaps[0]).toBeLessThan(300);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __flips: boolean[] }).__flips))
        .toEqual([false, true, false]);
    });

    test("tabs tapped 150 ms apart each take their tap", async ({ page }) => {
      await openWorkspace(page);
      const tabs = topRoute(page).getByRole("tab");
      const chat = await middle(tabs.nth(1));
      const profile = await middle(tabs.nth(2));
      await page.evaluate(() => {
        window.__landings.length = 0;
      });
      await page.touchscreen.tap(chat.x, chat.y);
      await page.waitForTimeout(150);
      await page.touchscreen.tap(profile.x, profile.y);
      await waitForIdle(page);
      expect((await screens(page)).screens).toEqual(PROFILE);
    });

    test("the order items' row tapped twice 150 ms apart answers each tap with its ripple", async ({
      page,
    }) => {
      await via(openOrder, "Order items")(page);
      const row = topRoute(page).getByRole("button", { name: /Bbq Chicken x 4/ });
      await row.evaluate((element) => {
        const ripples: number[] = [];
        (window as unknown as { __ripples: number[] }).__ripples = ripples;
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes)
              if (node instanceof HTMLElement && node.dataset.ripple !== undefined) ripples.push(1);
        }).observe(element, { childList: true, subtree: true });
      });
      const gaps = await tapControl(page, row, 150);
      expect(gaps[0]).toBeLessThan(300);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __ripples: number[] }).__ripples))
        .toHaveLength(2);
      expect((await screens(page)).screens).toEqual([...ORDER, "InfoOrderScreen"]);
    });

    test("a field tapped on a page just opened takes quick typing in full", async ({ page }) => {
      await via(openApp, "CONTINUE")(page);
      const field = topRoute(page).getByRole("textbox", { name: "Email" });
      const point = await middle(field);
      await page.touchscreen.tap(point.x, point.y);
      await page.keyboard.type("rider.one@example.com");
      await expect(field).toHaveValue("rider.one@example.com");
    });
  });
}

// Without motion nothing but the double-tap time holds a tap: no enter to wait out, no exit.
test.describe("after the double-tap time, with reduced motion", () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.addInitScript(recordInPage);
    await page.addInitScript(watchLandings);
  });

  // The row under the finger on the screen the first tap showed takes the second.
  const NEXT: [string, string[]][] = [
    ["LATER of the call dialog", [...ORDER, "usercallPopup"]],
    ["LOGIN", [...JOBS, "OrderCollectedScreen"]],
  ];
  for (const [title, next] of NEXT) {
    test(`${title} tapped twice 350 ms apart: the second tap acts at once`, async ({ page }) => {
      const item = CASES.find((c) => c.title === title);
      if (!item) throw new Error(`no case ${title}`);
      await reach(page, item);
      const control = topRoute(page).getByRole("button", { name: item.control, exact: true });
      const gaps = await tapControl(page, control, 350);
      expect(gaps[0]).toBeGreaterThanOrEqual(300);
      await waitForIdle(page);
      expect((await screens(page)).screens).toEqual(next);
    });
  }
});
