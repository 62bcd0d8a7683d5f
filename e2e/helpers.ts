import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page } from "@playwright/test";

/** Opens the app and waits for the welcome page, and for the app to have taken it over. */
export async function openApp(page: Page): Promise<void> {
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

/** Waits until no route transition is running. */
export async function waitForIdle(page: Page): Promise<void> {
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

/** Saves a phone-sized screenshot under test-results/screens. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await waitForIdle(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Collects console errors and uncaught page errors for a test to check. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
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
