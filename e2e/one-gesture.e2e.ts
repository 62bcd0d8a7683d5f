import { expect, type Locator, type Page, test } from "@playwright/test";
import {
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
  return landings.slice(1).map((at, i) => at - (landings[i] ?? at));
}

/** The routes on show, bottom first, named as the navigation model names them. */
async function screens(page: Page): Promise<{ screens: string[]; launches: string[] }> {
  const seen = await page.evaluate(readRoutes, PROBES);
  expect(seen.problems).toEqual([]);
  expect(seen.rejections).toEqual([]);
  return { screens: seen.routes.map((route) => route.screen), launches: seen.launches };
}

const JOBS = ["home", "login", "main/jobs"];
const PROFILE = ["home", "login", "main/profile"];
const ORDER = [...JOBS, "order"];
const USER_PHONE = "+201001234567";
const HOTEL_PHONE = "+20111111111111";

interface Case {
  title: string;
  /** Brings the app to where the control is, every tap of it over. */
  open(page: Page): Promise<void>;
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

const CASES: Case[] = [
  {
    title: "LATER of the call dialog",
    open: via(openOrder, USER_PHONE),
    control: "LATER",
    after: ORDER,
  },
  {
    title: "CALL of the call dialog",
    open: via(openOrder, USER_PHONE),
    control: "CALL",
    after: ORDER,
    dialled: [USER_URL],
  },
  {
    title: "CALL of the hotel's call dialog",
    open: via(openOrder, HOTEL_PHONE),
    control: "CALL",
    after: ORDER,
    dialled: [HOTEL_URL],
  },
  {
    title: "CHANGE of Change Password",
    open: via(openProfileTab, "Change Password"),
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
    open: via(openOrder, "Order items"),
    control: "Back",
    after: ORDER,
  },
  { title: "LOGIN", open: via(openApp, "CONTINUE"), control: "LOGIN", after: JOBS },
  { title: "Check In", open: openWorkspace, control: "Check In", after: [...JOBS, "status"] },
  {
    title: "Cancel of the location search",
    open: via(async (page) => {
      await openApp(page);
      await openMap(page);
    }, /12 Mall Road/),
    control: "Cancel",
    after: ["home", "location"],
  },
  {
    title: "the Language row",
    open: openProfileTab,
    control: /Language/,
    after: [...PROFILE, "language"],
  },
  {
    title: "the date filter image of today's jobs",
    open: via(openProfileTab, "Today's Jobs"),
    control: "Filter by date",
    after: [...PROFILE, "todayJobs", "datePicker"],
  },
  {
    title: "the hotel address row",
    open: openOrder,
    control: /, Washington/,
    after: [...ORDER, "mapDialog"],
  },
];

/** Milliseconds from each tap to the next: a double tap, or a triple one. */
const GESTURES: { name: string; gaps: number[] }[] = [
  { name: "tapped twice at once", gaps: [0, 0] },
  { name: "tapped twice 150 ms apart", gaps: [0, 150] },
  { name: "tapped twice 250 ms apart", gaps: [0, 250] },
  { name: "tapped three times 100 ms apart", gaps: [0, 100, 100] },
];

test.use({
  geolocation: { latitude: 31.5204, longitude: 74.3587 },
  permissions: ["geolocation"],
});

for (const motion of ["full motion", "reduced motion"] as const) {
  test.describe(`one gesture, one answer, with ${motion}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({
        reducedMotion: motion === "full motion" ? "no-preference" : "reduce",
      });
      await page.addInitScript(recordInPage);
      await page.addInitScript(watchLandings);
    });

    for (const item of CASES) {
      for (const gesture of GESTURES) {
        test(`${item.title}, ${gesture.name}, gives one answer`, async ({ page }, info) => {
          test.setTimeout(60_000);
          await item.open(page);
          const point = await middle(
            topRoute(page)
              .getByRole("button", { name: item.control, exact: typeof item.control === "string" })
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
          expect(seen).toEqual({ screens: item.after, launches: item.dialled ?? [] });
        });
      }
    }
  });
}
