// Every screen and dialog of the app, each a stop named by the navigation
// model's screen (e2e/model.ts) and the path of the model's controls that
// reaches it from the welcome page: the one map of the screens, for the
// picture gallery (tools/screens.mjs), the visual tests (visual.e2e.ts), the
// text-size checks (text-size.e2e.ts), the tour of accessibility and policy
// checks (tour.e2e.ts) and the engines' screen tests. A screen or control new
// to the app goes into the model; a stop only names it. Only types come from
// Playwright, so the gallery script can load this file outside the test runner.
import { isDeepStrictEqual } from "node:util";
import type { BrowserContext, BrowserContextOptions, Page } from "@playwright/test";
import {
  type Control,
  controlsOf,
  expectedRoutes,
  initialState,
  SCREENS as MODEL,
  type ModelState,
  movesRoute,
  NEXT_TAP_AFTER_MS,
  type ScreenId,
  shownScreen,
  step,
  top,
} from "./model";
import { locate, PROBES, readRoutes } from "./routes";

/** From a fresh page on the app's address to a screen, settled for a picture. */
export type Reach = (page: Page) => Promise<void>;

/** A stop as it is written: where it goes and how, in the model's words. */
interface Stop {
  /** The picture's file name, without ".png". */
  name: string;
  /** What the contact sheet writes under the picture. */
  caption: string;
  /** The model's screen on show at the end (on the main page: its tab's page). */
  screen: ScreenId;
  /** The ids of the model's controls tapped, one after the other, from the welcome page. */
  path: readonly string[];
  /** Where the page's clock stands still from the start, for a screen that shows the day. */
  clock?: Date;
  /**
   * Done last, where the stop is a state of its screen rather than a screen the model
   * tells apart.
   */
  act?: (page: Page) => Promise<unknown>;
}

export interface Screen extends Stop {
  reach: Reach;
}

/**
 * The phone: a 393 x 851 touch screen. Reduced motion, which the app honours,
 * puts every screen in place without a transition; a fixed time zone keeps the
 * date picker's day the same on every machine.
 */
export const PHONE = {
  viewport: { width: 393, height: 851 },
  screen: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
  timezoneId: "UTC",
  reducedMotion: "reduce",
  serviceWorkers: "block",
} satisfies BrowserContextOptions;

/**
 * WebGL in software, so the map draws on machines without a GPU; the page
 * itself is rastered on the CPU, where scaled images come out the same on
 * every run (rastered through SwiftShader they do not).
 */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--use-gl=angle",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  "--disable-gpu-rasterization",
];

/** The day the date picker opens on: its pictures must not change with the calendar. */
export const PICTURE_DAY = new Date("2024-06-10T14:30:00Z");

/**
 * Nothing leaves the machine (the map draws its embedded basemap only), and
 * the location service gets no permission, so the map stays on its first
 * camera without a device dot.
 */
export async function isolate(context: BrowserContext): Promise<void> {
  await context.clearPermissions();
  await context.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.abort(),
  );
}

/** Waits until no animation runs, the fonts are in and the pictures are decoded. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" && !a.pending),
  );
  await page.waitForFunction(() => !document.querySelector("[data-leaving]"));
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
  });
}

/** A control of a model screen, by its id. */
function control(screen: ScreenId, id: string): Control {
  const found = MODEL[screen].controls.find((c) => c.id === id);
  if (!found) throw new Error(`the model has no control "${id}" on ${screen}`);
  return found;
}

/** How long the page may take to show what the model has after a tap. */
const ARRIVE_MS = 20_000;

/**
 * Waits until the page shows the model's stack, every route named by its probe as the random
 * walk names them, then for the top screen to be drawn, and settles.
 */
async function arrive(page: Page, state: ModelState, stop: Stop): Promise<void> {
  const want = expectedRoutes(state);
  const until = Date.now() + ARRIVE_MS;
  for (;;) {
    const { routes, problems } = await page.evaluate(readRoutes, PROBES);
    if (problems.length === 0 && isDeepStrictEqual(routes, want)) break;
    if (Date.now() > until) {
      throw new Error(
        `${stop.name}: the page shows ${JSON.stringify({ routes, problems })} where the model has ${JSON.stringify(want)}`,
      );
    }
    await page.waitForTimeout(50);
  }
  const drawn = MODEL[top(state).screen].drawn;
  if (drawn) await page.locator(drawn).waitFor();
  await settle(page);
}

/**
 * The walk to a stop: the welcome page, then each control of the path tapped (a finger, as
 * on the phone) where the model's target finds it, and after each tap the screen the model
 * then has on top (screens load on demand).
 */
function reachOf(stop: Stop): Reach {
  return async (page) => {
    if (stop.clock) await page.clock.setFixedTime(stop.clock);
    await page.goto("./");
    // The page is drawn before the app's code runs; a tap lands once the app has taken it over.
    await page.locator("#root[data-app-ready]").waitFor({ state: "attached" });
    let state = initialState;
    await arrive(page, state, stop);
    for (const id of stop.path) {
      const tapped = controlsOf(top(state)).find((c) => c.id === id);
      if (!tapped)
        throw new Error(`${stop.name}: no control "${id}" on ${shownScreen(top(state))}`);
      await locate(page, tapped).tap();
      const tappedAt = Date.now();
      state = step(state, { type: "tap", control: id });
      await settle(page);
      await arrive(page, state, stop);
      const wait = tappedAt + NEXT_TAP_AFTER_MS - Date.now();
      if (movesRoute(tapped) && wait > 0) await page.waitForTimeout(wait);
    }
    if (stop.act) {
      await stop.act(page);
      await settle(page);
    }
  };
}

const LOGIN = ["CONTINUE"];
const WORKSPACE = [...LOGIN, "LOGIN"];
const PROFILE = [...WORKSPACE, "Profile tab"];
const MAP = ["location box"];
const STATUS = [...WORKSPACE, "Check In"];
const ORDER = [...WORKSPACE, "pending job 1"];
const DATE_PICKER = [...PROFILE, "Today's Jobs", "Filter by date"];

const STOPS: Stop[] = [
  { name: "welcome", caption: "Welcome", screen: "home", path: [] },
  { name: "login", caption: "Login", screen: "login", path: LOGIN },
  {
    name: "recover-password",
    caption: "Recover password",
    screen: "recover",
    path: [...LOGIN, "Forgot Your Password?"],
  },
  { name: "location", caption: "Location", screen: "location", path: MAP },
  {
    name: "location-search",
    caption: "Location search",
    screen: "search",
    path: [...MAP, "address row"],
  },
  { name: "jobs", caption: "Jobs tab", screen: "jobs", path: WORKSPACE },
  {
    name: "jobs-accepted",
    caption: "Jobs after ACCEPT",
    screen: "jobs",
    path: WORKSPACE,
    act: async (page) => {
      const accept = locate(page, control("jobs", "ACCEPT"));
      await accept.tap();
      await accept.waitFor({ state: "detached" });
    },
  },
  { name: "chat", caption: "Chat tab", screen: "chat", path: [...WORKSPACE, "Chat tab"] },
  { name: "profile", caption: "Profile tab", screen: "profile", path: PROFILE },
  { name: "online-status-off", caption: "Online status, off", screen: "status", path: STATUS },
  {
    name: "online-status-on",
    caption: "Online status, on",
    screen: "status",
    path: STATUS,
    act: (page) => locate(page, control("status", "Online")).check({ force: true }),
  },
  {
    name: "today-jobs",
    caption: "Today's jobs",
    screen: "todayJobs",
    path: [...PROFILE, "Today's Jobs"],
    clock: PICTURE_DAY,
  },
  {
    name: "today-jobs-date-picker",
    caption: "Date picker",
    screen: "datePicker",
    path: DATE_PICKER,
    clock: PICTURE_DAY,
  },
  { name: "order", caption: "Order detail", screen: "order", path: ORDER },
  {
    name: "order-bottom",
    caption: "Order detail, bottom",
    screen: "order",
    path: ORDER,
    act: (page) =>
      page
        .getByRole("region", { name: "Order details" })
        .evaluate((list) => list.scrollTo(0, list.scrollHeight)),
  },
  {
    name: "hotel-call-dialog",
    caption: "Call the hotel",
    screen: "callHotel",
    path: [...ORDER, "hotel phone"],
  },
  {
    name: "user-call-dialog",
    caption: "Call the user",
    screen: "callUser",
    path: [...ORDER, "user phone"],
  },
  {
    name: "map-dialog",
    caption: "Map dialog",
    screen: "mapDialog",
    path: [...ORDER, "user address"],
  },
  { name: "order-items", caption: "Order items", screen: "items", path: [...ORDER, "Order items"] },
  {
    name: "edit-account",
    caption: "Edit account",
    screen: "editAccount",
    path: [...PROFILE, "Profile"],
  },
  {
    name: "change-password",
    caption: "Change password",
    screen: "changePassword",
    path: [...PROFILE, "Change Password"],
  },
  { name: "reviews", caption: "Reviews", screen: "reviews", path: [...PROFILE, "Review"] },
  {
    name: "language-dialog",
    caption: "Language dialog",
    screen: "language",
    path: [...PROFILE, "Language"],
  },
];

/** The date picker's year list: checked with every screen, but it has no picture of its own. */
const YEAR_LIST: Stop = {
  name: "today-jobs-year-list",
  caption: "Date picker's year list",
  screen: "datePicker",
  path: DATE_PICKER,
  clock: PICTURE_DAY,
  act: (page) =>
    page
      .getByRole("dialog")
      .getByRole("button", { name: /^Choose year/ })
      .tap(),
};

const withReach = (stop: Stop): Screen => ({ ...stop, reach: reachOf(stop) });

/** Every pictured screen and state. */
export const SCREENS: Screen[] = STOPS.map(withReach);

/** Every screen and dialog that a check walks to, the pictured ones and the rest. */
export const EVERY_SCREEN: Screen[] = [...SCREENS, withReach(YEAR_LIST)];
