import { expect, type Page, test } from "@playwright/test";
// @ts-expect-error: a plain ES module of ours, without types
import { serve } from "../tools/serve.mjs";
import { startThrottleProxy, type ThrottleProxy } from "../tools/throttle-proxy.mjs";
import { type BuiltApp, buildAndServe } from "./builtApp";
import { waitForApp, waitForIdle, watchErrors } from "./helpers";

// A rider's first visit over a slow link. The app is served compressed and with validators, as a
// production host serves it, behind a proxy that slows everything the browser fetches from it:
// the page, the service worker and the map's worker alike.

const PROMPT = "Welcome! Where should we deliver to?";

/** About 50 kbit/s with 150 ms round trips: a phone on a crowded or distant cell. */
const CRAWLING = { downBytesPerSecond: 6250, upBytesPerSecond: 6250, rttMs: 150 };

/** The files of the map: its code, its worker and the embedded basemap's data. */
const MAP_FILES = /\/assets\/(maplibre[^/]*|pmtilesProtocol-[^/]*|land-[^/]*|borders-[^/]*)$/;

interface Host {
  url: string;
  close(): Promise<void>;
}

let app: BuiltApp;
let host: Host;
test.beforeAll(async () => {
  test.setTimeout(120_000);
  app = await buildAndServe({ VITE_MAP_STYLE_URL: "embedded" });
  host = await serve(app.dir);
});
test.afterAll(async () => {
  await host?.close();
  await app?.close();
});

let proxy: ThrottleProxy | undefined;
test.afterEach(async () => {
  await proxy?.close();
  proxy = undefined;
});

test.use({ serviceWorkers: "allow" });

/** Records, from the first parse on, whether a progress sign was ever shown, and while what. */
function recordProgress() {
  const seen: string[] = [];
  (window as unknown as { __progress: string[] }).__progress = seen;
  const look = () => {
    for (const bar of document.querySelectorAll("[role=progressbar]")) {
      const box = bar.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && !seen.includes("shown")) seen.push("shown");
    }
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });
}

/** Resolves once the service worker controls the page and the link has been quiet a while. */
async function visitSettled(page: Page, link: ThrottleProxy, timeout: number): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout,
  });
  await link.quiet(3000, timeout);
}

/** Files whose whole body the link carried more than once; a 304 revalidation is no copy. */
function fetchedTwice(link: ThrottleProxy): string[] {
  return [...link.counts()]
    .filter(([, counts]) => counts.full > 1)
    .map(([path, counts]) => `${path} (${counts.full}x)`);
}

test.describe("on a crawling link", () => {
  test("a tap as soon as the text is readable is answered once, with a progress sign meanwhile", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    proxy = await startThrottleProxy(host.url, CRAWLING);
    const errors = watchErrors(page);
    await page.addInitScript(recordProgress);
    await page.goto(proxy.url, { waitUntil: "commit" });
    await expect(page.getByText(PROMPT)).toBeVisible({ timeout: 15_000 });
    await page.getByRole("button", { name: "CONTINUE" }).tap();

    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible({ timeout: 75_000 });
    await waitForIdle(page);
    // Answered once: the welcome page and one Login above it, no second push of it.
    const shown = await page.$$eval(
      "[data-route-id]:not([data-leaving])",
      (layers) => layers.length,
    );
    expect(shown).toBe(2);
    const progress = await page.evaluate(
      () => (window as unknown as { __progress: string[] }).__progress,
    );
    expect(progress).toEqual(["shown"]);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe("each file's body comes from the network once", () => {
  // A first visit lasts until the service worker has precached the app; at 50 kbit/s that is
  // minutes, so these links are faster: fast enough for the test, slow enough that the
  // worker's precache meets the page's own loads still under way.
  const LINKS = [
    { name: "1.6 Mbit/s", downBytesPerSecond: 200_000, rttMs: 150 },
    { name: "400 kbit/s", downBytesPerSecond: 50_000, rttMs: 150 },
  ];
  for (const { name, ...link } of LINKS) {
    test(`at ${name}`, async ({ page }) => {
      test.setTimeout(100_000);
      proxy = await startThrottleProxy(host.url, link);
      const errors = watchErrors(page);
      await page.goto(proxy.url);
      await expect(page.getByText(PROMPT)).toBeVisible();
      await waitForApp(page);
      await visitSettled(page, proxy, 90_000);
      expect(fetchedTwice(proxy)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

test.describe("work ahead follows the link the browser reports", () => {
  /** Stands in for the Network Information API, which the test browser reports as fast. */
  function reportConnection(connection: { effectiveType: string; saveData: boolean }) {
    const info = Object.assign(new EventTarget(), {
      ...connection,
      type: "cellular",
      downlink: connection.effectiveType === "4g" ? 10 : 0.05,
      rtt: connection.effectiveType === "4g" ? 50 : 1900,
      onchange: null,
    });
    Object.defineProperty(Navigator.prototype, "connection", {
      configurable: true,
      get: () => info,
    });
  }

  const CONNECTIONS = [
    { name: "a slow link", connection: { effectiveType: "2g", saveData: false }, ahead: false },
    {
      name: "Save-Data on a fast link",
      connection: { effectiveType: "4g", saveData: true },
      ahead: false,
    },
    { name: "a fast link", connection: { effectiveType: "4g", saveData: false }, ahead: true },
  ];
  for (const { name, connection, ahead } of CONNECTIONS) {
    test(`on ${name}, the page ${ahead ? "loads" : "does not load"} the map ahead`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      // Fast enough to finish the visit soon; the browser is told the link is what the case says.
      proxy = await startThrottleProxy(host.url, { downBytesPerSecond: 400_000, rttMs: 40 });
      const errors = watchErrors(page);
      await page.addInitScript(reportConnection, connection);
      // The page's own requests, workers it starts included; the service worker's precache is its
      // own work, made once for offline use, and not counted here.
      const mapRequests: string[] = [];
      page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (MAP_FILES.test(path)) mapRequests.push(path);
      });
      await page.goto(proxy.url);
      await waitForApp(page);
      if (ahead) await visitSettled(page, proxy, 45_000);
      else {
        // Whether the worker precaches on such a link is its own affair; the page is read on.
        await page
          .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
            timeout: 30_000,
          })
          .catch(() => {});
        await proxy.quiet(3000, 45_000);
      }
      // The rider reads a while longer: past the moment the map would be made ahead (made, on
      // a link that allows it).
      if (ahead)
        await expect(page.locator("[data-spare=ready]")).toHaveCount(1, { timeout: 15_000 });
      else await page.waitForTimeout(4000);
      await proxy.quiet(1000);
      if (ahead) expect(mapRequests.length).toBeGreaterThan(0);
      else expect(mapRequests).toEqual([]);
      await expect(page.locator("[data-spare=ready]")).toHaveCount(ahead ? 1 : 0);
      expect(errors).toEqual([]);
    });
  }
});
