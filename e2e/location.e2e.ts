/*
 * Drives the delivery map with the network cut in every test, then checks the camera, the colours
 * drawn, the route stack and the geolocation watches. In all but the first test the device's
 * position comes from the browser context. Position, permission and the watch counter are put in
 * place before the app loads, so they are there when the map asks for them. Camera checks poll,
 * because the camera follows a new position some time after it is set; screenshots are read once
 * the app is idle.
 */
import AxeBuilder from "@axe-core/playwright";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import {
  camera,
  goBack,
  offline,
  openApp,
  openMap,
  routeKinds,
  waitForIdle,
  watchErrors,
} from "./helpers";
import { type Rgb, shareOfColour } from "./mapHelpers";

// The embedded basemap's colours.
const LAND: Rgb = [242, 239, 233];
/**
 * Summed over the channels, SEA is 72 + 28 + 10 = 110 away from LAND, far beyond the 12
 * shareOfColour allows, so no pixel counts as both.
 */
const SEA: Rgb = [170, 211, 223];
const DEVICE_DOT: Rgb = [26, 115, 232];
const BORDER: Rgb = [158, 156, 171];

/**
 * Where the camera stays while no position has come; its zoom is also the one expectCameraAt
 * demands after each position.
 */
const FIRST_CAMERA = { latitude: 37.42796133580664, longitude: -122.085749655962, zoom: 12 };

// WebGL for maplibre on machines without a GPU.

/** Cuts the network and lets the page read the given position from the browser. */
async function deviceAt(
  context: BrowserContext,
  position: { latitude: number; longitude: number },
): Promise<void> {
  await offline(context);
  // Granted before the map opens, so its first request for a position is answered rather than
  // refused.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(position);
}

/** The map opened from the welcome page, offline, with the device in London. */
async function openMapWithDeviceInLondon(page: Page, context: BrowserContext): Promise<void> {
  await deviceAt(context, { latitude: 51.5, longitude: -0.12 });
  await openApp(page);
  await openMap(page);
}

/** Counts the geolocation watches that are running, whoever started them. */
async function countWatches(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so the app only meets the wrapped
  // functions. It has to be added before openApp, and each new document starts counting from none.
  await context.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const live = new Set<number>();
    // The native methods are kept before they are replaced, or the wrappers would call themselves,
    // and bound because they throw when called without their geolocation object.
    const watch = geolocation.watchPosition.bind(geolocation);
    const clear = geolocation.clearWatch.bind(geolocation);
    geolocation.watchPosition = (success, error, options) => {
      const id = watch(success, error, options);
      // Kept by id rather than as a plain count, so clearing the same watch twice, or an id that
      // was never given out, cannot lower the number wrongly.
      live.add(id);
      return id;
    };
    geolocation.clearWatch = (id) => {
      live.delete(id);
      clear(id);
    };
    (window as unknown as { liveWatches: () => number }).liveWatches = () => live.size;
  });
}

function liveWatches(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { liveWatches: () => number }).liveWatches());
}

/**
 * Retries until all five values agree to six decimals, which absorbs floating-point noise. Zoom
 * 12, bearing 0 and tilt 0 are demanded too, so a camera that reached the right place at another
 * zoom does not pass.
 */
async function expectCameraAt(page: Page, latitude: number, longitude: number) {
  await expect
    .poll(async () => {
      const c = await camera(page);
      return [c.latitude, c.longitude, c.zoom, c.bearing, c.tilt].map((n) => Number(n.toFixed(6)));
    })
    .toEqual([latitude, longitude, 12, 0, 0].map((n) => Number(n.toFixed(6))));
}

test.describe("delivery location map", () => {
  test("draws Natural Earth land at the first camera with no network at all", async ({
    page,
    context,
  }) => {
    // This list and the next are started before the app loads and compared with empty ones at the
    // end, so they cover loading, drawing and the accessibility scan.
    const leaked = await offline(context);
    const problems = watchErrors(page);
    await openApp(page);
    await openMap(page);

    // Compared exactly and without polling: this test grants no geolocation, so no position moves
    // the camera.
    expect(await camera(page)).toEqual({ ...FIRST_CAMERA, bearing: 0, tilt: 0 });
    expect(await routeKinds(page)).toEqual(["page", "page"]);
    await waitForIdle(page);
    // Mountain View lies well inland at this zoom.
    expect(await shareOfColour(page, LAND)).toBeGreaterThan(0.5);
    await expect(page.getByRole("button", { name: "Find my location" })).toBeVisible();
    await expect(page.getByRole("button", { name: /zoom/i })).toHaveCount(0);

    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    expect(leaked).toEqual([]);
    expect(problems).toEqual([]);
  });

  test("follows the position the browser reports and shows the device on the map", async ({
    page,
    context,
  }) => {
    const problems = watchErrors(page);
    await openMapWithDeviceInLondon(page, context);

    await expectCameraAt(page, 51.5, -0.12);
    // A rider's zoom is undone by the next update.
    await page.mouse.dblclick(150, 450);
    // The zoom must be seen to leave 12 first; otherwise finding it at 12 after the next position
    // would prove nothing.
    await expect.poll(async () => (await camera(page)).zoom).toBeGreaterThan(12.5);
    // Brighton: the English Channel fills the south of the view.
    await context.setGeolocation({ latitude: 50.82, longitude: -0.14 });
    await expectCameraAt(page, 50.82, -0.14);
    await waitForIdle(page);
    expect(await shareOfColour(page, SEA)).toBeGreaterThan(0.1);
    expect(await shareOfColour(page, LAND)).toBeGreaterThan(0.1);
    // The dot covers a tiny part of the map, so one matching pixel is enough, while land and sea
    // must each fill over a tenth.
    expect(await shareOfColour(page, DEVICE_DOT)).toBeGreaterThan(0);
    expect(problems).toEqual([]);
  });

  test("draws the land borders where the device is on one", async ({ page, context }) => {
    // The 49th parallel: the border between the United States and Canada runs through the centre.
    await deviceAt(context, { latitude: 49, longitude: -100 });
    await openApp(page);
    await openMap(page);

    await expectCameraAt(page, 49, -100);
    await waitForIdle(page);
    expect(await shareOfColour(page, BORDER)).toBeGreaterThan(0);
    expect(await shareOfColour(page, DEVICE_DOT)).toBeGreaterThan(0);
  });

  test("runs one watch while open and none after being opened and closed 20 times", async ({
    page,
    context,
  }) => {
    // Twenty rounds of opening, waiting and closing need more than Playwright's default of 30
    // seconds.
    test.setTimeout(120_000);
    const problems = watchErrors(page);
    await countWatches(context);
    await deviceAt(context, { latitude: 51.5, longitude: -0.12 });
    await openApp(page);

    // Taken in turn by i % 3: rounds 0, 3 … 18 use Close (7 times), 1, 4 … 19 Save Location (7)
    // and 2, 5 … 17 goBack (6).
    const ways: Array<(page: Page) => Promise<void>> = [
      (p) => p.getByRole("button", { name: "Close" }).click(),
      (p) => p.getByRole("button", { name: "Save Location" }).click(),
      (p) => goBack(p),
    ];
    for (let i = 0; i < 20; i += 1) {
      await openMap(page);
      await expectCameraAt(page, 51.5, -0.12);
      // Read after the camera has reached the device, when the watch must be running. A watch left
      // over from an earlier round would make this 2.
      expect(await liveWatches(page)).toBe(1);
      await ways[i % ways.length]?.(page);
      await waitForIdle(page);
      // No map left in the stack (one may be made ahead, out of sight, holding no watch).
      await expect(page.locator("[data-route-id] [data-testid=map-view]")).toHaveCount(0);
    }

    expect(await liveWatches(page)).toBe(0);
    await expect(page.getByText("Lahore Pakistan")).toBeVisible();
    expect(problems).toEqual([]);
  });

  test("the map's own button centres it on the last position the device reported", async ({
    page,
    context,
  }) => {
    await openMapWithDeviceInLondon(page, context);
    await expectCameraAt(page, 51.5, -0.12);

    // Dragging 140 px to the left moves the centre east, so the longitude rises from -0.12.
    // Passing -0.1 shows the map really moved before the button is pressed.
    await page.mouse.move(200, 450);
    await page.mouse.down();
    await page.mouse.move(60, 300, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await camera(page)).longitude).toBeGreaterThan(-0.1);
    // No new position is set after the drag, so the return to London rests on the one already
    // reported.
    await page.getByRole("button", { name: "Find my location" }).click();

    await expectCameraAt(page, 51.5, -0.12);
  });

  test("opens the search screen from the address row and Cancel comes back to the map", async ({
    page,
    context,
  }) => {
    await openMapWithDeviceInLondon(page, context);

    await page.getByRole("button", { name: /Mall Road, Lahore, Pakistan/ }).click();
    const field = page.getByRole("textbox", { name: "Search" });
    await expect(field).toBeVisible();
    await expect(field).not.toBeFocused();
    expect(await routeKinds(page)).toEqual(["page", "page", "page"]);
    await waitForIdle(page);
    // Nothing of the map beneath, not even its controls, shows through.
    await expect(page.locator(".maplibregl-ctrl-attrib")).toBeHidden();
    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);

    await field.fill("Mall Road");
    await page.getByRole("button", { name: "Clear" }).click();
    await expect(field).toHaveValue("");
    await page.getByRole("button", { name: "Cancel" }).click();
    await waitForIdle(page);

    expect(await routeKinds(page)).toEqual(["page", "page"]);
    // A fresh position, set only after the search screen has gone, shows that the map still
    // follows the device and not merely that it kept its old camera.
    await context.setGeolocation({ latitude: 48.85, longitude: 2.35 });
    await expectCameraAt(page, 48.85, 2.35);
  });
});
