import { expect, test } from "@playwright/test";
import { openApp, watchErrors } from "./helpers";

/** Records every element that leaves #root, from the first parse on. */
/** Records the removal of any element the browser parsed (what the app adds later may come and go). */
function recordRemovals() {
  const removed: string[] = [];
  const parsed = new WeakSet<Node>();
  (window as unknown as { __removed: string[] }).__removed = removed;
  document.addEventListener("DOMContentLoaded", () => {
    for (const el of document.querySelectorAll("*")) parsed.add(el);
  });
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (node instanceof Element && parsed.has(node)) removed.push(node.outerHTML.slice(0, 80));
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

test.describe("start", () => {
  test("the welcome page is drawn, in its look, before any script runs", async ({ page }) => {
    await page.route("**/*.{js,mjs}", (route) => route.abort());
    await page.goto("./");
    await expect(page.getByText("Welcome! Where should we deliver to?")).toBeVisible();
    await expect(page.getByRole("button", { name: "CONTINUE" })).toBeVisible();
    const look = await page.locator("main").evaluate((main) => ({
      background: getComputedStyle(main).backgroundImage,
      button: getComputedStyle(main.querySelectorAll("button")[1] as Element).backgroundColor,
    }));
    expect(look.background).toContain("welcome_bg");
    expect(look.button).toBe("rgb(190, 44, 44)");
  });

  test("the app takes over the drawn page in place, without a second stylesheet", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const stylesheets: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "stylesheet") stylesheets.push(request.url());
    });
    await page.addInitScript(recordRemovals);
    await openApp(page);
    const box = await page.getByRole("button", { name: "CONTINUE" }).boundingBox();
    // The welcome page is still the one the browser parsed: nothing of it was thrown away.
    const removed = await page.evaluate(
      () => (window as unknown as { __removed: string[] }).__removed,
    );
    expect(removed).toEqual([]);
    // And it answers: the app is running in it.
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    expect(box?.height).toBe(48);
    expect(stylesheets.filter((url) => /\/index-[^/]*\.css$/.test(url))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("a tap on the drawn page before the app runs is held and answered once it does", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    let letThrough: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    await page.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("./");
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await page.waitForTimeout(300);
    await expect(page.getByRole("heading", { name: "Login" })).toHaveCount(0);
    letThrough();
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
