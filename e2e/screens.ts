// Every screen and dialog of the app, each stop as the navigation model (e2e/model.ts) describes
// it with its screen: a name, and the path of the model's controls that reaches it from the
// welcome page. Made here into the walks of the picture gallery (tools/screens.mjs), the checks
// at every stop (visual.e2e.ts: each stop walked once for its picture, focus, text sizes,
// accessibility and policy), the tour with the device's position (tour.e2e.ts) and the engines'
// screen tests. A screen new to the app goes into
// the model, with its stops. Only types come from Playwright, so the gallery script can load
// this file outside the test runner.
import { isDeepStrictEqual } from "node:util";
import type { BrowserContext, BrowserContextOptions, Page } from "@playwright/test";
import { recordLandingsOf, untilNextTap } from "./landings";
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
  type StopSpec,
  shownScreen,
  step,
  top,
} from "./model";
import { locate, PROBES, readRoutes } from "./routes";

/** From a fresh page on the app's address to a screen, settled for a picture. */
export type Reach = (page: Page) => Promise<void>;

/** A stop as the tests use it: the model's stop with its screen and its picture's name. */
interface Stop extends StopSpec {
  /** The picture's file name, without ".png": the screen's name, and its state's after a dash. */
  name: string;
  /** The model's screen on show at the end (on the main page: its tab's page). */
  screen: ScreenId;
  /** The model's screens on top along the walk, the welcome page first. */
  through: ScreenId[];
}

export interface Screen extends Omit<Stop, "act"> {
  reach: Reach;
  /** The stop's last step alone, on the page as it is. */
  act?: (page: Page) => Promise<unknown>;
}

/** The phone every browser test runs on: a 393 x 851 touch screen at 2.75 device pixels. */
export const PIXEL = {
  viewport: { width: 393, height: 851 },
  screen: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
  serviceWorkers: "block",
} satisfies BrowserContextOptions;

/**
 * The phone held still for pictures and screen checks. Reduced motion, which the app honours,
 * puts every screen in place without a transition; a fixed time zone keeps the date picker's
 * day the same on every machine.
 */
export const PHONE = {
  ...PIXEL,
  timezoneId: "UTC",
  reducedMotion: "reduce",
} satisfies BrowserContextOptions;

/**
 * The one Chromium of every test, picture and measurement (one browser set up alike lets each
 * test worker keep its browser from file to file). WebGL in software, so the map draws on
 * machines without a GPU, with the GPU blocklist ignored so that no machine's entry turns it
 * off; the page itself is rastered on the CPU, where scaled images come out the same on every
 * run (rastered through SwiftShader they do not).
 */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--use-gl=angle",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  "--disable-gpu-rasterization",
  "--ignore-gpu-blocklist",
];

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
    await recordLandingsOf(page);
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
      if (movesRoute(tapped)) {
        const wait = (await untilNextTap(page)) ?? tappedAt + NEXT_TAP_AFTER_MS - Date.now();
        if (wait > 0) await page.waitForTimeout(wait);
      }
    }
    if (stop.act) {
      await stop.act(page, (id) => locate(page, control(stop.screen, id)));
      await settle(page);
    }
  };
}

/** A control of a model screen, by its id. */
function control(screen: ScreenId, id: string): Control {
  const found = MODEL[screen].controls.find((c) => c.id === id);
  if (!found) throw new Error(`the model has no control "${id}" on ${screen}`);
  return found;
}

function withReach(stop: Stop): Screen {
  const { act } = stop;
  return {
    ...stop,
    reach: reachOf(stop),
    act: act && ((page) => act(page, (id) => locate(page, control(stop.screen, id)))),
  };
}

/** The screens the model has on top after each tap of a path, the welcome page first. */
function screensAlong(path: readonly string[]): ScreenId[] {
  let state = initialState;
  const along = [top(state).screen];
  for (const id of path) {
    state = step(state, { type: "tap", control: id });
    along.push(top(state).screen);
  }
  return along;
}

/** Every stop of every screen, in the model's order. */
const STOPS: Stop[] = (Object.keys(MODEL) as ScreenId[]).flatMap((screen) =>
  MODEL[screen].stops.map((stop) => ({
    ...stop,
    screen,
    name: stop.state ? `${screen}-${stop.state}` : screen,
    through: screensAlong(stop.path),
  })),
);

/** Every pictured screen and state. */
export const SCREENS: Screen[] = STOPS.filter((stop) => !stop.unpictured).map(withReach);

/** Every screen and dialog that a check walks to, the pictured ones and the rest. */
export const EVERY_SCREEN: Screen[] = STOPS.map(withReach);

/** The file that draws each picture's screen, by the picture's name. */
export const SOURCES: Record<string, string> = Object.fromEntries(
  SCREENS.map((stop) => [stop.name, MODEL[stop.screen].source]),
);
