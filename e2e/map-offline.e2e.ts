import { expect, type Page, test } from "@playwright/test";
// @ts-expect-error: a plain ES module of ours, without types
import { sharedBuild } from "../tools/builds.mjs";
import {
  MAX_ZOOM,
  SEEN,
  STREET_RGB,
  startMapFixtureServer,
  tilesWithStreets,
  UNSEEN,
  // @ts-expect-error: a plain ES module of ours, without types
} from "../tools/map-fixture.mjs";
import { openMap, waitForApp, watchErrors } from "./helpers";
import { type Rgb, shareOfColour } from "./mapHelpers";

test.use({ serviceWorkers: "allow" });

const CACHE_BOUND_BYTES = 32 * 1024;
const LAND: Rgb = [242, 239, 233];
const STREET = STREET_RGB as Rgb;

type FixtureServer = { url: string; requests: string[]; close(): Promise<void> };

let appDir = "";
test.beforeAll(async () => {
  test.setTimeout(240_000);
  appDir = await sharedBuild({
    env: {
      VITE_MAP_STYLE_URL: "./map/style.json",
      VITE_MAP_CACHE_MB: String(CACHE_BOUND_BYTES / 1024 / 1024),
    },
  });
});

let server: FixtureServer | undefined;
test.afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function serve(kind: (typeof SOURCES)[number]["kind"] | "tiles"): Promise<FixtureServer> {
  server = (await startMapFixtureServer({ root: appDir, kind })) as FixtureServer;
  return server;
}

/** The first visit, then a reload if need be, so that the service worker sees the map's requests. */
async function openControlledApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const controlled = await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 10_000,
    })
    .then(
      () => true,
      () => false,
    );
  if (!controlled) await page.reload();
  await expect(page.getByText("Welcome! Where should we deliver to?")).toBeVisible();
  await waitForApp(page);
}

async function expectStreetsDrawn(page: Page): Promise<void> {
  await expect.poll(() => shareOfColour(page, STREET), { timeout: 20_000 }).toBeGreaterThan(0.05);
}

/** Closes the map, reloads the app and opens the map again. */
async function reopenMap(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Close" }).click();
  await page.reload();
  await expect(page.getByText("Welcome! Where should we deliver to?")).toBeVisible();
  await waitForApp(page);
  await openMap(page);
}

const SOURCES = [
  { kind: "tiles", name: "vector tiles", path: "/map/tiles/", notPath: "/map/streets.pmtiles" },
  {
    kind: "pmtiles",
    name: "a PMTiles archive",
    path: "/map/streets.pmtiles",
    notPath: "/map/tiles/",
  },
] as const;

test.describe("the map offline", () => {
  for (const source of SOURCES) {
    test(`streets seen online from ${source.name} are drawn again offline; an area never seen shows the embedded land`, async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      const fixture = await serve(source.kind);
      const problems = watchErrors(page);
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(SEEN);
      await openControlledApp(page, fixture.url);
      await openMap(page);
      await expectStreetsDrawn(page);
      expect(fixture.requests.some((path) => path.startsWith(source.path))).toBe(true);
      expect(fixture.requests.some((path) => path.startsWith(source.notPath))).toBe(false);
      // The host gone while the browser still thinks it is online: the service worker answers.
      await fixture.close();
      await reopenMap(page);
      await expectStreetsDrawn(page);

      // Offline: the app reads what the service worker kept without asking the network.
      await context.setOffline(true);
      await reopenMap(page);
      await expectStreetsDrawn(page);

      // The fixture has streets there too, but the rider never looked at them.
      await context.setGeolocation(UNSEEN);
      await expect
        .poll(async () => {
          const camera = JSON.parse(
            (await page.getByTestId("map-view").getAttribute("data-camera")) ?? "{}",
          );
          return Math.abs(camera.longitude - UNSEEN.longitude) < 1e-6;
        })
        .toBe(true);
      await expect.poll(() => shareOfColour(page, LAND), { timeout: 20_000 }).toBeGreaterThan(0.5);
      expect(await shareOfColour(page, STREET)).toBe(0);
      expect(problems).toEqual([]);
    });
  }

  test("the cache stays under its bound when many tiles are visited, oldest out first", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const fixture = await serve("tiles");
    await openControlledApp(page, fixture.url);
    await openMap(page);
    await expectStreetsDrawn(page);

    const tiles = (tilesWithStreets([MAX_ZOOM - 2, MAX_ZOOM]) as number[][]).map(
      ([z, x, y]) => `${fixture.url}map/tiles/${z}/${x}/${y}.pbf`,
    );
    const visited = await page.evaluate(async (urls) => {
      let bytes = 0;
      for (const url of urls) bytes += (await (await fetch(url)).arrayBuffer()).byteLength;
      return bytes;
    }, tiles);
    expect(visited).toBeGreaterThan(CACHE_BOUND_BYTES);

    const kept = () =>
      page.evaluate(async () => {
        const cache = await caches.open("map-data");
        const entries: Array<{ url: string; bytes: number }> = [];
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          entries.push({
            url: request.url,
            bytes: (await response?.arrayBuffer())?.byteLength ?? 0,
          });
        }
        return entries;
      });
    // The worker stores and trims after each answer, one store at a time: on a busy machine the
    // last trims may still be under way.
    await expect
      .poll(async () => (await kept()).reduce((sum, e) => sum + e.bytes, 0), { timeout: 20_000 })
      .toBeLessThanOrEqual(CACHE_BOUND_BYTES);
    const urls = (await kept()).map((e) => e.url);
    expect(urls).toContain(tiles.at(-1));
    expect(urls).not.toContain(tiles[0]);
    // The style outlives the tiles: without it no kept tile could be drawn.
    expect(urls).toContain(`${fixture.url}map/style.json`);
  });
});
