import { readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { buildForTests } from "./builtApp";
import { appErrors, waitForApp, waitForIdle, waitForStill, watchErrors } from "./helpers";

const FAILED = "This screen could not be opened. Check the connection and try again.";

test.describe.configure({ mode: "serial" });

const app = buildForTests({ VITE_MAP_STYLE_URL: "embedded" });

/** Undoes what a test did to the build: the next one starts from the first deploy again. */
let undo: (() => void | Promise<void>)[] = [];
test.afterEach(async () => {
  for (const step of undo.reverse()) await step();
  undo = [];
  app().missing = "404";
});

/**
 * A deploy that changes one chunk, as a new build does: the old file is gone, the new one has a
 * name of its own, and the page and the chunks that name it name the new one.
 */
async function redeployChunk(name: RegExp): Promise<string> {
  const assets = join(app().dir, "assets");
  const old = readdirSync(assets).find((file) => name.test(file));
  if (!old) throw new Error(`no chunk matches ${name}`);
  const renamed = old.replace(/-([^-]+)$/, "-v2$1");
  // The chunks name each other through the page's import map, where there is one.
  const importers = [
    ...readdirSync(assets)
      .filter((file) => file.endsWith(".js"))
      .map((file) => `assets/${file}`),
    "index.html",
  ].filter((file) => readFileSync(join(app().dir, file), "utf8").includes(old));
  const page = readFileSync(join(app().dir, "index.html"), "utf8");
  renameSync(join(assets, old), join(assets, renamed));
  for (const file of importers) app().rewrite(file, (code) => code.replaceAll(old, renamed));
  await app().pageReplaced(page);
  undo.push(async () => {
    for (const file of importers) app().rewrite(file, (code) => code.replaceAll(renamed, old));
    await app().pageReplaced(page);
    renameSync(join(assets, renamed), join(assets, old));
  });
  return old;
}

/** A host whose files are broken: the chunk is gone and nothing names another. */
function dropChunk(name: RegExp): void {
  const assets = join(app().dir, "assets");
  const old = readdirSync(assets).find((file) => name.test(file));
  if (!old) throw new Error(`no chunk matches ${name}`);
  const body = readFileSync(join(assets, old));
  renameSync(join(assets, old), join(assets, `${old}.gone`));
  undo.push(() => writeFileSync(join(assets, old), body));
}

/**
 * Holds the page's requests for the chunks whose names match, as a slow link does, until
 * `release` lets them through to the server (`abort` fails them, as a dropped link does).
 * Requests after that pass at once.
 */
async function holdChunk(page: Page, name: RegExp) {
  let release: (how: "continue" | "abort") => void = () => {};
  const released = new Promise<"continue" | "abort">((resolve) => {
    release = resolve;
  });
  let holding = true;
  await page.route(
    (url) => name.test(url.pathname),
    async (route) => {
      if (!holding || route.request().method() !== "GET") return route.continue();
      const how = await released;
      return how === "continue" ? route.continue() : route.abort("internetdisconnected");
    },
  );
  return (how: "continue" | "abort") => {
    holding = false;
    release(how);
  };
}

/** Counts the loads of the page: the first, and each reload. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on("domcontentloaded", () => {
    loads++;
  });
  return () => loads;
}

/** Waits for the welcome page, and for the app to have taken it over. */
async function welcomePageRuns(page: Page): Promise<void> {
  await expect(page.getByText("Welcome! Where should we deliver to?")).toBeVisible();
  await waitForApp(page);
}

async function openBuiltApp(page: Page): Promise<void> {
  await page.goto(app().url);
  await welcomePageRuns(page);
}

test.describe("a deploy while the app is open", () => {
  for (const missing of ["404", "page"] as const) {
    test(`a screen whose chunk the deploy removed moves the app to the new version once (host answers ${missing === "404" ? "404" : "index.html"})`, async ({
      page,
    }) => {
      test.skip(
        missing === "page" && test.info().project.metadata?.server === "nginx",
        "deploy/'s nginx answers 404 for a missing file",
      );
      const errors = watchErrors(page);
      const loads = countLoads(page);
      app().missing = missing;
      const release = await holdChunk(page, /\/LoginScreen-[^/]*\.js$/);
      await openBuiltApp(page);
      await redeployChunk(/^LoginScreen-.*\.js$/);
      release("continue");
      await page.getByRole("button", { name: "CONTINUE" }).click();
      await expect.poll(loads).toBe(2);
      await welcomePageRuns(page);
      await waitForStill(page);
      // On a busy machine the page's own look for a new version (the page was replaced) can move
      // it before the tap above, which then lands on the new version and opens Login there.
      const login = page.getByRole("heading", { name: "Login" });
      if (!(await login.isVisible())) await page.getByRole("button", { name: "CONTINUE" }).click();
      await expect(login).toBeVisible();
      await expect(page.getByText(FAILED)).toHaveCount(0);
      expect(loads()).toBe(2);
      expect(appErrors(errors)).toEqual([]);
    });
  }

  test("a start chunk the deploy removed before it came moves the page to the new version", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const loads = countLoads(page);
    const release = await holdChunk(page, /\/start-[^/]*\.js$/);
    await page.goto(app().url);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await redeployChunk(/^start-.*\.js$/);
    release("continue");
    await expect.poll(loads).toBe(2);
    await welcomePageRuns(page);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    expect(loads()).toBe(2);
    expect(appErrors(errors)).toEqual([]);
  });

  test("a host whose new version lacks the chunk too gets one reload, then the message", async ({
    page,
  }) => {
    const loads = countLoads(page);
    const release = await holdChunk(page, /\/LoginScreen-[^/]*\.js$/);
    await openBuiltApp(page);
    // The rider reads the welcome page a while: Login is prebuilt and laid out meanwhile, its
    // code still on its way. Its failure alone must not move the app.
    await expect(page.locator("[data-prebuilt]")).toHaveCount(2);
    await page.waitForTimeout(1000);
    dropChunk(/^LoginScreen-.*\.js$/);
    release("continue");
    await page.waitForTimeout(1000);
    expect(loads()).toBe(1);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await expect.poll(loads).toBe(2);
    await welcomePageRuns(page);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await expect(page.getByRole("alert")).toContainText(FAILED);
    await page.waitForTimeout(1000);
    expect(loads()).toBe(2);
  });

  test("offline, a screen not fetched yet says so with TRY AGAIN and the page stays", async ({
    page,
    context,
  }) => {
    const errors = watchErrors(page);
    const loads = countLoads(page);
    const release = await holdChunk(page, /\/LoginScreen-[^/]*\.js$/);
    await openBuiltApp(page);
    await context.setOffline(true);
    release("abort");
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await expect(page.getByRole("alert")).toContainText(FAILED);
    await page.waitForTimeout(1000);
    expect(loads()).toBe(1);
    await context.setOffline(false);
    await page.getByRole("button", { name: "TRY AGAIN" }).click();
    // The chunk is fetched anew and the route slides in: on a busy machine that takes more than
    // the default 5 s.
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible({ timeout: 15_000 });
    await waitForIdle(page);
    expect(loads()).toBe(1);
    expect(appErrors(errors)).toEqual([]);
  });
});
