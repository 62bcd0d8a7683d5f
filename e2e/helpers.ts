import { expect, type Page } from "@playwright/test";

/** Opens the app and waits for the welcome page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("./");
  await expect(page.getByText("Welcome! Where should we deliver to?")).toBeVisible();
}

/** The phone's back action. */
export async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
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
