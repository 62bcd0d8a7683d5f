import { expect, type Page, test } from "@playwright/test";
import { buildForTests, deployChangedPage } from "./builtApp";
import { openApp, waitForApp, watchErrors } from "./helpers";

/** Resolves once the service worker controls the page, reloading it if the first load is not. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    })
    .catch(async () => {
      // The first load is not yet controlled; a reload is.
      await page.reload();
    });
}

test.describe("installable and offline", () => {
  test.use({ serviceWorkers: "allow" });

  test("the manifest makes the app installable, in brand red", async ({ page }) => {
    await openApp(page);
    const href = await page.locator("link[rel=manifest]").getAttribute("href");
    expect(href).toBeTruthy();
    const manifest = await (await page.request.get(new URL(href ?? "", page.url()).href)).json();
    expect(manifest).toMatchObject({
      id: "./",
      name: "Morsela Rider",
      description: expect.stringMatching(/rider/),
      categories: expect.arrayContaining(["business"]),
      display: "standalone",
      theme_color: "#be2c2c",
      background_color: "#be2c2c",
      lang: "en-US",
    });
    // Narrow pictures for the richer install sheet, each as large as it says it is.
    expect(manifest.screenshots.length).toBeGreaterThanOrEqual(3);
    for (const shot of manifest.screenshots) {
      expect.soft(shot, shot.src).toMatchObject({ form_factor: "narrow", type: "image/png" });
      expect.soft(shot.label, shot.src).toBeTruthy();
      const image = await page.request.get(new URL(shot.src, page.url()).href);
      expect.soft(image.status(), shot.src).toBe(200);
      const png = await image.body();
      const size = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
      expect.soft(size, shot.src).toBe(shot.sizes);
    }
    await expect(page.locator("meta[name=theme-color]")).toHaveAttribute("content", "#be2c2c");
    const cdp = await page.context().newCDPSession(page);
    await expect
      .poll(async () => {
        const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
        // Test browsers run in an incognito profile, which never installs apps.
        return installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito");
      })
      .toEqual([]);
  });

  test("the worker precaches each file once, the page, the manifest and both icons among them", async ({
    request,
  }) => {
    const worker = await (await request.get("./sw.js")).text();
    const urls = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]);
    expect(urls.filter((url, index) => urls.indexOf(url) !== index)).toEqual([]);
    expect(urls).toEqual(
      expect.arrayContaining([
        "./",
        "manifest.webmanifest",
        "app-icon-192.png",
        "app-icon-512.png",
      ]),
    );
    // The install sheet's pictures serve only before installing: not kept offline.
    expect(urls.filter((url) => url?.startsWith("screenshots/"))).toEqual([]);
  });

  test("after the first visit the app starts offline", async ({ page, context }) => {
    await openApp(page);
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText("Welcome! Where should we deliver to?")).toBeVisible();
    await waitForApp(page);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    await context.setOffline(false);
  });

  test("an address deeper than the app's own is sent home by the worker, online and offline", async ({
    page,
    context,
    baseURL,
  }) => {
    await openApp(page);
    await controlled(page);
    for (const offline of [false, true]) {
      await context.setOffline(offline);
      await page.goto("./orders/786?from=link");
      expect(page.url()).toBe(new URL("./", baseURL).href);
      await waitForApp(page);
      await page.getByRole("button", { name: "CONTINUE" }).click();
      await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    }
    await context.setOffline(false);
  });

  test("without storage the app runs online, and each start tries the precache again until it fits", async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const problems = watchErrors(page);
    const cdp = await context.newCDPSession(page);
    // Each install of the worker, by version, as far as it got: "activated", or "redundant" when
    // it failed.
    const installs = new Map<string, string>();
    cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
      for (const { versionId, status } of versions) installs.set(versionId, status);
    });
    await cdp.send("ServiceWorker.enable");
    const ended = (status: string) => [...installs.values()].filter((s) => s === status).length;
    const origin = new URL(baseURL ?? "").origin;
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1 });

    await openApp(page);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    await expect.poll(() => ended("redundant")).toBe(1);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    // The next start, still without room: the browser installs the worker anew, and it fails anew.
    await page.reload();
    await waitForApp(page);
    await expect.poll(() => ended("redundant")).toBe(2);

    // Room again: the start after that is controlled, and the one after that needs no network.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect.poll(() => ended("activated")).toBe(1);
    await context.setOffline(true);
    await page.reload();
    await waitForApp(page);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    await context.setOffline(false);
    expect(problems).toEqual([]);
  });
});

test.describe("a new deploy", () => {
  test.use({ serviceWorkers: "allow" });
  const app = buildForTests({ VITE_MAP_STYLE_URL: "embedded" });

  // The browser's HTTP cache holds the page of the first visit, which the precache revalidates
  // rather than fetch again; after a deploy the host's answer must be the new page.
  test("puts the changed page in the precache, not the copy the browser holds", async ({
    page,
  }) => {
    await page.goto(app().url);
    await controlled(page);
    deployChangedPage(app());
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    // The version of the page the new worker has precached, once it has.
    const precachedVersion = () =>
      page.evaluate(async () => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          const key = (await cache.keys()).find((r) => r.url.includes("=second-version"));
          const html = key && (await (await cache.match(key))?.text());
          if (html) return /name="app-version" content="(\w+)"/.exec(html)?.[1] ?? "the first";
        }
        return undefined;
      });
    await expect.poll(precachedVersion).toBe("2");
  });
});
