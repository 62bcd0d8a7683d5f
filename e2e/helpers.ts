import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** Opens the app and waits for the welcome page, and for the app to have taken it over. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("./");
  await expect(page.getByText("Welcome! Where should we deliver to?")).toBeVisible();
  await waitForApp(page);
}

/**
 * The welcome page is drawn in index.html before the app's code runs: a tap lands only once
 * React has taken it over, which marks the nodes it owns.
 */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Object.keys(document.querySelector("main") ?? {}).some((key) => key.startsWith("__react")),
  );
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
 * Runs axe on the page, or on the part `include` selects. Colour contrast is
 * left out: the greys on white and light grey are the brand's fixed palette
 * (mid grey tab labels, black 54% texts), so those findings are known.
 */
export async function expectNoAxeViolations(page: Page, include?: string): Promise<void> {
  const builder = new AxeBuilder({ page }).disableRules(["color-contrast"]);
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}
