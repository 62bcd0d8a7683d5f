import AxeBuilder from "@axe-core/playwright";
import {
  type BrowserContext,
  type CDPSession,
  expect,
  type Locator,
  type Page,
} from "@playwright/test";
import { recordLandingsOf, untilNextTap } from "./landings";
import { DOUBLE_TAP_MS } from "./model";

/** Opens the app and waits for the welcome page, and for the app to have taken it over. */
export async function openApp(page: Page): Promise<void> {
  await recordLandingsOf(page);
  await page.goto("./");
  await expect(page.getByText("Welcome! Where should we deliver to?")).toBeVisible();
  await waitForApp(page);
}

/**
 * The welcome page is drawn in index.html before the app's code runs: a tap lands only once
 * the app has taken it over, which it marks on #root.
 */
export async function waitForApp(page: Page): Promise<void> {
  await page.locator("#root[data-app-ready]").waitFor({ state: "attached" });
}

/** The phone's back action. */
export async function goBack(page: Page): Promise<void> {
  // A back that leaves the app tears down the page the call ran in.
  await page
    .evaluate(() => window.history.back())
    .catch((error: Error) => {
      if (!/context was destroyed|navigat/i.test(error.message)) throw error;
    });
}

/** Back from a route pushed on the welcome page, once it is in: the welcome page alone again. */
export async function backToWelcome(page: Page): Promise<void> {
  await waitForIdle(page);
  await goBack(page);
  await waitForIdle(page);
  expect(await routeKinds(page)).toEqual(["page"]);
  await expect(page.getByText("Lahore Pakistan")).toBeVisible();
}

/**
 * Waits until no route transition is running and the double-tap time of the last tap is over:
 * the navigator holds a tap that comes sooner after a tap that pushed or popped a route, as it
 * would a rider's second tap of a double tap. Where the page notes no landings, the whole
 * double-tap time from now.
 */
export async function waitForIdle(page: Page): Promise<void> {
  await waitForStill(page);
  const left = (await untilNextTap(page)) ?? DOUBLE_TAP_MS;
  if (left > 0) await page.waitForTimeout(left);
}

/** Waits until no route transition or other animation is running, where no tap comes next. */
export async function waitForStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" && !a.pending),
  );
  await page.waitForFunction(() => !document.querySelector("[data-leaving]"));
}

/** The route on top of the stack; pages prebuilt for their push are in the page too, hidden. */
export function topRoute(page: Page): Locator {
  return page.locator("[data-top=true]");
}

/** The routes on screen, bottom first, as `kind:id`. */
export async function routeKinds(page: Page): Promise<string[]> {
  return page.$$eval("[data-route-id]:not([data-leaving])", (els) =>
    els.map((el) => (el as HTMLElement).dataset.routeKind ?? ""),
  );
}

/** Welcome → Login (with `email` typed, if given) → LOGIN: the jobs tab of the workspace. */
export async function openWorkspace(page: Page, email?: string): Promise<void> {
  await openApp(page);
  await page.getByRole("button", { name: "CONTINUE" }).click();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await waitForIdle(page);
  if (email !== undefined) await page.getByRole("textbox", { name: "Email" }).fill(email);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await expect(page.getByRole("tab", { name: "Jobs" })).toBeVisible();
  await waitForIdle(page);
}

/** The workspace's Profile tab. */
export async function openProfileTab(page: Page): Promise<void> {
  await openWorkspace(page);
  await page.getByRole("tab", { name: "Profile" }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  await waitForIdle(page);
}

/** The first pending job's order detail. */
export async function openOrder(page: Page): Promise<void> {
  await openWorkspace(page);
  await page
    .getByRole("button", { name: /Order #756/ })
    .first()
    .click();
  await expect(page.getByRole("region", { name: "Order details" })).toBeVisible();
  await waitForIdle(page);
}

/** From the welcome page to the delivery location's map, drawn. */
export async function openMap(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Lahore Pakistan/ }).click();
  await expect(page.getByRole("heading", { name: "Location" })).toBeVisible();
  await expect(page.getByTestId("map-view")).toHaveAttribute("data-map-ready", "true", {
    timeout: 20_000,
  });
  await waitForIdle(page);
}

export interface Camera {
  latitude: number;
  longitude: number;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** Where the map looks, as the map view reports it. */
export async function camera(page: Page): Promise<Camera> {
  const value = await page.getByTestId("map-view").getAttribute("data-camera");
  return JSON.parse(value ?? "null") as Camera;
}

/** Cuts off every host but this machine; returns the addresses the page asked for there. */
export async function offline(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => {
      asked.push(route.request().url());
      return route.abort("internetdisconnected");
    },
  );
  return asked;
}

/**
 * A real finger on the screen: Chromium turns these into touch and pointer
 * events exactly as it does for a phone's touch screen.
 */
export async function swipe(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await waitForIdle(page);
}

export interface Seen {
  /** Console errors and uncaught exceptions. */
  errors: string[];
  /** Plain console lines. */
  lines: string[];
}

/**
 * Collects what the page writes to the console for a test to check; messages that `ignore`
 * matches are left out.
 */
export function watchConsole(page: Page, ignore?: RegExp): Seen {
  const seen: Seen = { errors: [], lines: [] };
  page.on("console", (message) => {
    if (ignore?.test(message.text())) return;
    if (message.type() === "error") seen.errors.push(message.text());
    if (message.type() === "log") seen.lines.push(message.text());
  });
  page.on("pageerror", (error) => seen.errors.push(error.message));
  return seen;
}

/** Collects console errors and uncaught page errors for a test to check. */
export function watchErrors(page: Page): string[] {
  return watchConsole(page).errors;
}

/**
 * What the page logged, less what the browser itself says of a file it could not fetch (blocked,
 * offline, missing, or HTML where a script was asked for).
 */
export function appErrors(errors: string[]): string[] {
  return errors.filter(
    (e) => !/Failed to load resource|net::ERR_|Failed to load module script/.test(e),
  );
}

/**
 * Colour pairs that the app's fixed palette prescribes, with the contrast axe measures for them.
 * The README lists the same pairs; nothing else may fall short of axe's colour-contrast rule.
 */
export const CONTRAST_EXCEPTIONS = [
  // Black 54% on light grey: the jobs banner, the online-status texts, the order section titles.
  { foreground: "#6d6d6d", background: "#eeeeee", ratio: 4.45 },
  // Mid grey on white: the unselected tab labels, the dates of the reviews.
  { foreground: "#9e9e9e", background: "#ffffff", ratio: 2.67 },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function isException(data: ContrastData | undefined): boolean {
  return CONTRAST_EXCEPTIONS.some(
    (pair) =>
      data?.fgColor === pair.foreground &&
      data.bgColor === pair.background &&
      data.contrastRatio === pair.ratio,
  );
}

/**
 * Runs axe on the page, or on the part `include` selects, every rule on, colour contrast
 * included; only the colour pairs of CONTRAST_EXCEPTIONS are let through.
 */
export async function expectNoAxeViolations(page: Page, include?: string): Promise<void> {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  const findings = violations.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) =>
          violation.id !== "color-contrast" ||
          !isException(node.any[0]?.data as ContrastData | undefined),
      )
      .map((node) => {
        const data = node.any[0]?.data as ContrastData | undefined;
        const colours = violation.id === "color-contrast" ? ` ${JSON.stringify(data)}` : "";
        return `${violation.id}: ${node.target.join(" ")}${colours}`;
      }),
  );
  expect(findings).toEqual([]);
}

/**
 * Whether the focused element draws a focus ring: an outline, or a shadow
 * ring with no offset (a dialog's own shadow is its elevation, not a ring).
 */
export function focusRingShows(): { element: string; ring: boolean } {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body) return { element: "", ring: false };
  const style = getComputedStyle(el);
  const ring =
    (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) ||
    /\b0px 0px 0px [1-9]/.test(style.boxShadow);
  return { element: el.outerHTML.slice(0, 80), ring };
}
