import { expect, type Page, test } from "@playwright/test";
import { appErrors, openApp, routeKinds, waitForIdle, watchErrors } from "./helpers";

/** Records every element that leaves #root, from the first parse on. */
/** Records the removal of any element the browser parsed (what the app adds later may come and go). */
function recordRemovals() {
  const removed: string[] = [];
  const parsed = new WeakSet<Node>();
  (window as unknown as { __removed: string[] }).__removed = removed;
  // The set is filled once, when parsing ends, so elements that scripts add afterwards are not in
  // it and their removal goes unrecorded.
  document.addEventListener("DOMContentLoaded", () => {
    for (const el of document.querySelectorAll("*")) parsed.add(el);
  });
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) {
        // Only the root of a removed subtree is listed by the observer, so one entry can stand for
        // many elements. The cut to 80 characters keeps a failed assertion readable.
        if (node instanceof Element && parsed.has(node)) removed.push(node.outerHTML.slice(0, 80));
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Anchored at the end, so it matches a path such as /assets/start-abc.js but not one followed by a
 * query string.
 */
const START_CHUNK = /\/assets\/start-[^/]*\.js$/;

/** Records whether a progress sign was ever in the page, however briefly. */
function recordProgress() {
  const seen = { progress: false };
  (window as unknown as { __progress: typeof seen }).__progress = seen;
  // The flag is only ever set, so a sign that has gone again by the time of the check still
  // counts.
  new MutationObserver(() => {
    if (document.querySelector('[role="progressbar"]')) seen.progress = true;
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Needs recordProgress installed as an init script before the page is opened; otherwise the window
 * property is undefined and the read throws.
 */
async function progressWasShown(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { __progress: { progress: boolean } }).__progress.progress,
  );
}

/** Holds every request for the start chunk until the returned function is called. */
async function holdStartChunk(page: Page): Promise<() => void> {
  // The placeholder satisfies the compiler; the Promise constructor runs its callback at once, so
  // the real resolver is in place before the function returns.
  let letThrough: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  await page.route(START_CHUNK, async (route) => {
    // One promise serves all matching requests: once it is resolved, later ones pass without
    // waiting.
    await held;
    await route.continue();
  });
  return letThrough;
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
    const asked = page.waitForRequest(START_CHUNK);
    const letThrough = await holdStartChunk(page);
    await page.goto("./");
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await asked;
    await expect(page.getByRole("heading", { name: "Login" })).toHaveCount(0);
    letThrough();
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("a start chunk that fails once is fetched again by itself, and a tap made meanwhile is answered once", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    let requests = 0;
    await page.route(START_CHUNK, (route) => {
      // The page may ask whether the chunk is there at all (a deploy may have removed it).
      if (route.request().method() !== "GET") return route.continue();
      requests++;
      return requests === 1 ? route.abort("internetdisconnected") : route.continue();
    });
    await page.goto("./");
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible({ timeout: 5000 });
    await waitForIdle(page);
    expect(await routeKinds(page)).toEqual(["page", "page"]);
    expect(requests).toBe(2);
    expect(appErrors(errors)).toEqual([]);
  });

  test("offline at the start, the page comes alive as soon as the browser is back online", async ({
    page,
    context,
  }) => {
    test.setTimeout(45_000);
    const errors = watchErrors(page);
    const tries: number[] = [];
    let failures = 0;
    page.on("request", (request) => {
      if (START_CHUNK.test(new URL(request.url()).pathname)) tries.push(Date.now());
    });
    page.on("requestfailed", (request) => {
      if (START_CHUNK.test(new URL(request.url()).pathname)) failures++;
    });
    // The page arrives; the link drops before its code does.
    let first = true;
    await page.route(START_CHUNK, async (route) => {
      if (first) {
        first = false;
        await context.setOffline(true);
      }
      await route.continue().catch(() => route.abort("internetdisconnected"));
    });
    await page.goto("./");
    await page.getByRole("button", { name: "CONTINUE" }).click();
    // Three tries failed, after 1 and 2 s: the next one on the clock is 4 s away.
    await expect.poll(() => failures, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    await expect(page.getByRole("heading", { name: "Login" })).toHaveCount(0);
    const tried = tries.length;
    const backOnline = Date.now();
    await context.setOffline(false);
    // The next try goes out at once, not at its turn 4 s away; how soon its code then runs and
    // shows Login is the machine's (seconds on a busy one).
    await expect.poll(() => tries.length, { timeout: 3000 }).toBeGreaterThan(tried);
    expect((tries[tried] ?? Number.POSITIVE_INFINITY) - backOnline).toBeLessThan(1000);
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible({ timeout: 10_000 });
    await waitForIdle(page);
    expect(await routeKinds(page)).toEqual(["page", "page"]);
    expect(appErrors(errors)).toEqual([]);
  });

  test("a tap held past half a second shows a slim progress sign, gone once Login is shown", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const letThrough = await holdStartChunk(page);
    await page.goto("./");
    await page.getByRole("button", { name: "CONTINUE" }).click();
    const progress = page.getByRole("progressbar", { name: "Loading" });
    await expect(progress).toBeVisible();
    const bar = await progress.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { top: box.top, height: box.height, width: box.width, tag: el.tagName };
    });
    expect(bar).toEqual({ top: 0, height: 3, width: 393, tag: "DIV" });
    letThrough();
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    await expect(progress).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("no progress sign on a start that answers at once", async ({ page }) => {
    await page.addInitScript(recordProgress);
    await openApp(page);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    await page.waitForTimeout(600);
    expect(await progressWasShown(page)).toBe(false);
  });
});
