import { waitForApp } from "./app";
import { expect, serveApp, test } from "./fixtures";
import type { EnginePage } from "./page";

// Classic WebDriver has no network emulation: "offline" is the app's server stopped, which a
// phone that lost its connection sees the same way (every request fails).

const LAND = [242, 239, 233];
const SEA = [170, 211, 223];

/** Shares of the map's pixels in the land's and the sea's colours, from a real screenshot. */
async function mapColours(page: EnginePage): Promise<{ land: number; sea: number }> {
  const png = (await page.session.screenshot()).toString("base64");
  return page.evaluate(
    async ({ png, colours }) => {
      const map = document.querySelector("[data-testid=map-view]")?.getBoundingClientRect();
      if (!map) return { land: 0, sea: 0 };
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const scale = image.width / window.innerWidth;
      const canvas = document.createElement("canvas");
      canvas.width = Math.round(map.width * scale);
      canvas.height = Math.round(map.height * scale);
      const context = canvas.getContext("2d");
      if (!context) return { land: 0, sea: 0 };
      context.drawImage(image, -map.x * scale, -map.y * scale);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const share = (rgb: number[]) => {
        let near = 0;
        for (let i = 0; i < data.length; i += 4) {
          const distance = [0, 1, 2].reduce(
            (sum, c) => sum + Math.abs((data[i + c] ?? 0) - (rgb[c] ?? 0)),
            0,
          );
          if (distance < 12) near++;
        }
        return near / (data.length / 4);
      };
      return { land: share(colours.land), sea: share(colours.sea) };
    },
    { png, colours: { land: LAND, sea: SEA } },
  );
}

async function openMap(page: EnginePage): Promise<void> {
  await page.getByRole("button", { name: /Lahore Pakistan/ }).tap();
  await page
    .locator("[data-testid='map-view'][data-map-ready='true']")
    .waitFor({ timeout: 20_000 });
}

test("the service worker takes the app offline: it starts without its server, map and all", async ({
  app,
}) => {
  // A server of the test's own, to stop.
  const served = await serveApp();
  try {
    await app.goto(served.url);
    await app.getByText("Welcome! Where should we deliver to?").waitFor();
    await app.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === "activated",
    );
    await app.reload();
    await app.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The page under the worker is left once it has started, not while it still loads: a load
    // given up there is not what this test is about.
    await waitForApp(app);
    await served.close();

    await app.reload();
    await waitForApp(app);
    expect(await app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await openMap(app);
    // Mountain View lies well inland at the map's first camera.
    // The first frames draw the sea before the land's tiles are cut.
    await expect
      .poll(async () => (await mapColours(app)).land, { timeout: 20_000 })
      .toBeGreaterThan(0.5);
    expect((await mapColours(app)).sea).toBeLessThan(0.1);
    // Fetched by the page, which the service worker answers, not by maplibre's worker: made
    // from a blob, that one is not under the service worker in WebKit, and its requests go to the
    // network (the browser's HTTP cache may still hold the files here and hide that; a phone's
    // may not).
    const basemapFiles = await app.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => {
          const file = /\/assets\/(land|borders)(-coarse)?-[^/]+\.json$/.exec(entry.name);
          return file && `${file[1]}${file[2] ?? ""}`;
        })
        .filter(Boolean)
        .sort(),
    );
    // The coarse files are what a map made on the tap draws first; the finest replace them.
    expect(basemapFiles).toEqual(["borders", "borders-coarse", "land", "land-coarse"]);
  } finally {
    await served.close();
  }
});
