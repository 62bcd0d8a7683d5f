import { type CDPSession, expect, type Locator, type Page } from "@playwright/test";
import { goBack, openApp, swipe, topRoute } from "./helpers";
import { recordLandingsOf, untilNextTap } from "./landings";
import {
  type Action,
  controlsOf,
  describeAction,
  expectedRoutes,
  initialState,
  type ModelState,
  NEXT_TAP_AFTER_MS,
  randomAction,
  randomSource,
  SCREENS,
  shownScreen,
  step,
  top,
} from "./model";
import { locate, PROBES, readRoutes } from "./routes";

/**
 * Runs in the page before the app: the dialler is a record of the telephone
 * links followed (their navigation cancelled), and unhandled rejections are
 * kept for the walk to see.
 */
export function recordInPage(): void {
  const log = { launches: [] as string[], rejections: [] as string[] };
  window.__walk = log;
  window.addEventListener(
    "click",
    (event) => {
      const href = (event.target as Element | null)?.closest?.("a[href]")?.getAttribute("href");
      if (!href?.toLowerCase().startsWith("tel:")) return;
      event.preventDefault();
      log.launches.push(href);
    },
    true,
  );
  window.addEventListener("unhandledrejection", (event) => {
    log.rejections.push(String(event.reason));
  });
}

const lastTaps = new WeakMap<Page, { x: number; y: number; at: number }>();
/** Taps this close in time and place make a double tap. */
const DOUBLE_TAP_MS = 400;
const DOUBLE_TAP_SLOP = 40;

/**
 * Taps the middle of the control, `times` times in quick succession. A new
 * tap where the last one landed waits out the double-tap window first: the
 * browser would take the two for one double tap, and swallow keys typed
 * straight after it.
 */
async function tapAt(page: Page, tapBy: Tap, locator: Locator, times: number): Promise<void> {
  const { x, y } = await locator.evaluate((el) => {
    el.scrollIntoView({ block: "nearest", inline: "nearest" });
    let box = el.getBoundingClientRect();
    if (el.getAttribute("role") === "switch") {
      // The switch's input is hidden; a finger meets the drawn switch, the
      // last piece without text inside its label.
      const label = el.closest("label") ?? el.parentElement ?? el;
      for (const part of label.querySelectorAll("*")) {
        const partBox = part.getBoundingClientRect();
        if (partBox.width < 8 || partBox.height < 8 || part.textContent?.trim()) continue;
        if (partBox.right >= box.right || box.width < 8) box = partBox;
      }
    }
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  const last = lastTaps.get(page);
  if (last && Math.hypot(last.x - x, last.y - y) < DOUBLE_TAP_SLOP) {
    const wait = last.at + DOUBLE_TAP_MS - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
  }
  await tapBy(x, y, times);
  lastTaps.set(page, { x, y, at: Date.now() });
}

/** Whether `action` comes from a finger: a tap, a swipe, or typing that starts with a tap. */
function byFinger(action: Action): boolean {
  return action.type === "type"
    ? action.mode === "append"
    : !["back", "escape"].includes(action.type);
}

/** Whether `action` changed the stack: a route pushed or popped, or another one on top. */
function movedRoute(before: ModelState, after: ModelState): boolean {
  return before.stack.length !== after.stack.length || top(before).screen !== top(after).screen;
}

type Swipe = (direction: "left" | "right") => Promise<void>;
/** Taps a point `times` times in quick succession. */
type Tap = (x: number, y: number, times: number) => Promise<void>;

/** Playwright's taps, one DevTools touch each. */
function tapsOf(page: Page): Tap {
  return async (x, y, times) => {
    for (let i = 0; i < times; i++) await page.touchscreen.tap(x, y);
  };
}

/** A finger drawn across the tab pages, from one side towards the other. */
function swipeAcross(page: Page, cdp: CDPSession, direction: "left" | "right"): Promise<void> {
  const [fromX, toX] = direction === "left" ? [330, 60] : [60, 330];
  return swipe(page, cdp, { x: fromX, y: 300 }, { x: toX, y: 300 });
}

interface Fingers {
  swipe: Swipe;
  tap: Tap;
}

async function perform(page: Page, fingers: Fingers, state: ModelState, action: Action) {
  const frame = top(state);
  switch (action.type) {
    case "tap":
    case "doubleTap": {
      const control = controlsOf(frame).find((c) => c.id === action.control);
      if (!control) throw new Error(`the model offers no ${action.control}`);
      await tapAt(page, fingers.tap, locate(page, control), action.type === "tap" ? 1 : 2);
      return;
    }
    case "type": {
      const name = SCREENS[shownScreen(frame)].fields[action.field] ?? "";
      const field = topRoute(page).getByLabel(name, { exact: true });
      if (action.mode === "fill") {
        await field.fill(action.text);
      } else {
        await tapAt(page, fingers.tap, field, 1);
        await page.keyboard.press("End");
        await page.keyboard.type(action.text);
      }
      return;
    }
    case "swipe":
      await fingers.swipe(action.direction);
      return;
    case "back":
      if (action.times === 1) {
        await goBack(page);
        return;
      }
      await page.evaluate(async (times) => {
        for (let i = 0; i < times; i++) {
          history.back();
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }, action.times);
      return;
    case "outside":
      await fingers.tap(12, 12, 1);
      lastTaps.set(page, { x: 12, y: 12, at: Date.now() });
      return;
    case "escape":
      await page.keyboard.press("Escape");
      return;
  }
}

/** How often each kind of action was taken and each screen was reached. */
export interface WalkStats {
  screens: Record<string, number>;
  actions: Record<string, number>;
}

export interface WalkOptions {
  seed: number;
  steps: number;
  /** Called every so many steps with the number done. */
  onProgress?: (done: number) => void;
  /**
   * For a runner other than Playwright's: how it opens the app, swipes and taps (by default, the
   * page's own load and DevTools touch events).
   */
  runner?: Fingers & { open(page: Page): Promise<void> };
}

/**
 * Walks the app from its start, taking random actions that the model picks
 * and checking after each one that the page shows what the model expects.
 * A failure names the seed and the last steps, so it can be replayed.
 */
export async function walk(
  page: Page,
  { seed, steps, onProgress, runner }: WalkOptions,
): Promise<WalkStats> {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => errors.push(`page error: ${error.message}`));
  await page.addInitScript(recordInPage);
  await recordLandingsOf(page);
  await (runner?.open ?? openApp)(page);
  let fingers: Fingers;
  if (runner) fingers = runner;
  else {
    const cdp = await page.context().newCDPSession(page);
    fingers = { swipe: (direction) => swipeAcross(page, cdp, direction), tap: tapsOf(page) };
  }
  const random = randomSource(seed);
  let state = initialState;
  const trail: string[] = [];
  const stats: WalkStats = { screens: {}, actions: {} };
  const count = (table: Record<string, number>, key: string) => {
    table[key] = (table[key] ?? 0) + 1;
  };

  /** When the last finger that moved a route was done, by the test's clock; 0 once waited out. */
  let lastMove = 0;
  for (let i = 1; i <= steps; i++) {
    const action = randomAction(state, random);
    trail.push(`${i}. ${describeAction(action)}`);
    try {
      const finger = byFinger(action);
      if (finger && lastMove > 0) {
        const wait = (await untilNextTap(page)) ?? lastMove + NEXT_TAP_AFTER_MS - Date.now();
        if (wait > 0) await page.waitForTimeout(wait);
        lastMove = 0;
      }
      await perform(page, fingers, state, action);
      const before = state;
      state = step(state, action);
      if (finger && movedRoute(before, state)) lastMove = Date.now();
      await expectShown(page, state, errors);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(
        `walk with seed ${seed} failed at step ${i}\nlast steps:\n  ${trail.slice(-15).join("\n  ")}\n${message}`,
      );
    }
    count(stats.actions, action.type);
    count(stats.screens, shownScreen(top(state)));
    if (onProgress && i % 100 === 0) onProgress(i);
  }
  return stats;
}

async function expectShown(page: Page, state: ModelState, errors: string[]): Promise<void> {
  const expected = {
    routes: expectedRoutes(state),
    problems: [],
    launches: state.launches,
    rejections: [],
  };
  await expect(async () => {
    expect(await page.evaluate(readRoutes, PROBES)).toEqual(expected);
  }).toPass({ timeout: 5_000 });
  expect(errors).toEqual([]);
}
