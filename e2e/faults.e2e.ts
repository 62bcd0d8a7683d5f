/*
 * Drives the app in a browser while something it leans on fails: the device position, the
 * telephone link, the online map style, or the deployed files under an open page. Init scripts and
 * routes go in before the app is opened, because they act on documents and requests that come
 * after them. What goes wrong is recorded, in the page on window or in arrays of the test, so that
 * a test can first prove the fault took place and then check that the screen held. watchConsole
 * gathers what the page logs, less the browser's own lines on failed requests.
 */
import { expect, type Page, test } from "@playwright/test";
import { buildForTests, deployChangedPage } from "./builtApp";
import {
  camera,
  goBack,
  offline,
  openApp,
  openMap,
  openOrder as openOrderDetail,
  type Seen,
  waitForApp,
  waitForIdle,
  watchConsole,
} from "./helpers";
import { type Rgb, shareOfColour } from "./mapHelpers";

/**
 * Both style tests wait until more than half is this colour and take that as the embedded basemap
 * being drawn, so a new land colour there means a new value here.
 */
const LAND: Rgb = [242, 239, 233];
const HOTEL_URL = "tel:+201111111111";
// The browser's own note of a request that failed is not the app's doing.
const FAILED_FETCH = /^Failed to load resource/;

/**
 * The arrays live on the page's window because the recorders run there, not in the test's process;
 * page.evaluate reads them back. Each exists only where its recorder was added as an init script.
 */
declare global {
  interface Window {
    __rejections: string[];
    __positionErrors: number[];
  }
}

/**
 * Given to addInitScript, so its source is sent to the page and runs there ahead of the app's
 * scripts: it can use nothing from this module. A new document starts again with an empty list.
 */
function recordRejections(): void {
  window.__rejections = [];
  window.addEventListener("unhandledrejection", (event) => {
    // An Error is kept as text, such as "Error: the dialler is gone".
    window.__rejections.push(String(event.reason));
  });
}

/** Counts the errors the browser hands to the app's position watches. */
function recordPositionErrors(): void {
  window.__positionErrors = [];
  const geolocation = navigator.geolocation;
  // Taken before the method is replaced, or the wrapper would call itself. Bound because the
  // platform refuses this method when it is called without its Geolocation object.
  const watchPosition = geolocation.watchPosition.bind(geolocation);
  // The wrapper returns the original's watch id, so the app can still end its watch with
  // clearWatch.
  geolocation.watchPosition = (success, error, options) =>
    watchPosition(
      success,
      (failure) => {
        // The standard codes are 1 for a refused permission, 2 for an unavailable position and 3
        // for a timeout. Noted before the app's callback runs, so a callback that throws is
        // counted too.
        window.__positionErrors.push(failure.code);
        error?.(failure);
      },
      options,
    );
}

/**
 * Polls, since the camera takes time to arrive, and compares at four decimals, about eleven metres
 * of latitude: 51.50003 passes as 51.5. Pass no more than four decimals, as a longer expected
 * value can't match a rounded one.
 */
async function expectCameraNear(page: Page, latitude: number, longitude: number) {
  await expect
    .poll(async () => {
      const c = await camera(page);
      return [c.latitude, c.longitude].map((n) => Number(n.toFixed(4)));
    })
    .toEqual([latitude, longitude]);
}

test.describe("the device location fails", () => {
  let seen: Seen;
  // The order matters: routes, console listener and recorder must all be in place before a test
  // calls openApp, as none of them reaches back to what has already happened.
  test.beforeEach(async ({ page, context }) => {
    await offline(context);
    seen = watchConsole(page, FAILED_FETCH);
    await page.addInitScript(recordPositionErrors);
  });

  test("a refused permission leaves the map at its first camera, silently, its centring button disabled", async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    // A position is there to be had; only the permission is missing.
    await context.setGeolocation({ latitude: 51.5, longitude: -0.12 });
    await openApp(page);
    await openMap(page);

    // Waited for before the camera is read: until the refusal has arrived, a map at its first
    // camera proves nothing. The exact list also says that there was one error and not a series of
    // them.
    await expect.poll(() => page.evaluate(() => window.__positionErrors)).toEqual([1]);
    await expectCameraNear(page, 37.428, -122.0857);
    expect(await camera(page)).toMatchObject({ zoom: 12, bearing: 0, tilt: 0 });
    // Silently: no message for the rider either.
    await expect(page.getByRole("alert")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Find my location" })).toBeDisabled();
    // The screen goes on working: the search screen and back, then the close image.
    await page.getByRole("button", { name: /Mall Road/ }).click();
    await waitForIdle(page);
    await page.getByRole("button", { name: "Cancel" }).click();
    await waitForIdle(page);
    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByText("Lahore Pakistan")).toBeVisible();
    expect(seen.errors).toEqual([]);
  });

  test("a position error mid-way keeps the map where it was; the next fix is followed again", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 51.5, longitude: -0.12 });
    await openApp(page);
    await openMap(page);
    // The first fix must have been followed before the position is taken away; otherwise there is
    // no earlier place for the map to keep.
    await expectCameraNear(page, 51.5, -0.12);

    // No position to be had: the browser reports the position as unavailable.
    await context.setGeolocation(null);
    // How many errors the browser reports is left open; one is enough to go on.
    await expect.poll(() => page.evaluate(() => window.__positionErrors.length)).toBeGreaterThan(0);
    // The camera is already where the next check wants it, so that check would pass at its first
    // look. The pause gives a wrong move time to show.
    await page.waitForTimeout(500);
    await expectCameraNear(page, 51.5, -0.12);
    await expect(page.getByTestId("map-view")).toBeVisible();

    // No tap or reload comes between the error and this fix, so the app must still be watching by
    // itself.
    await context.setGeolocation({ latitude: 48.85, longitude: 2.35 });
    await expectCameraNear(page, 48.85, 2.35);
    expect(seen.errors).toEqual([]);
  });
});

/**
 * Wraps the helper of the same name, imported here as openOrderDetail. The scripts are added first
 * because that helper loads the page.
 */
async function openOrder(page: Page): Promise<void> {
  await page.addInitScript(recordRejections);
  // Stands in for the dialler: a telephone link is recorded, not followed.
  await page.addInitScript(() => {
    // Listens on window in the capture phase, so it runs before handlers further down and they
    // can't stop it. Only the browser's following of the link is cancelled; the app's own click
    // handlers still run.
    window.addEventListener(
      "click",
      (event) => {
        if ((event.target as Element | null)?.closest?.("a[href^='tel:']")) event.preventDefault();
      },
      true,
    );
  });
  await openOrderDetail(page);
}

/**
 * The dialog must close whether or not the launcher works, so that is checked here for both tests.
 * It ends idle, which lets a test call twice in a row.
 */
async function call(page: Page): Promise<void> {
  await page.getByRole("button", { name: "+20111111111111" }).click();
  await waitForIdle(page);
  await page.getByRole("button", { name: "CALL" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await waitForIdle(page);
}

test.describe("the URL launcher fails", () => {
  test("a launcher that cannot open the number writes the one console line and nothing else", async ({
    page,
    context,
  }) => {
    // A phone without a dialler: the launcher's answer for telephone URLs is turned to no.
    const patched: string[] = [];
    await context.route("**/assets/*.js", async (route) => {
      try {
        const response = await route.fetch();
        const code = await response.text();
        // Turns protocol==="tel:" into a comparison with none:, which no telephone URL meets. The
        // \1 asks for the same quote at both ends, as a build may write any of the three.
        const refusing = code.replace(/protocol\s*===\s*([`"'])tel:\1/g, "protocol===`none:`");
        if (refusing !== code) patched.push(route.request().url());
        await route.fulfill({ response, body: refusing });
      } catch {
        // The page let go of this request (a preload it no longer waits for).
      }
    });
    const seen = watchConsole(page, FAILED_FETCH);
    await openOrder(page);
    // Proves that the patch took hold: with no match the launcher would work as usual and the test
    // would check the wrong thing. Read after openOrder, which is what loads the scripts.
    expect(patched).toHaveLength(1);

    await call(page);

    await expect.poll(() => seen.lines).toEqual([`Could not launch ${HOTEL_URL}`]);
    // The poll above ends as soon as the line is there; a second, later one needs this time to
    // appear.
    await page.waitForTimeout(300);
    expect(seen.lines).toHaveLength(1);
    await expect(page.getByRole("heading", { name: "Order #756" })).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
    expect(seen.errors).toEqual([]);
    expect(await page.evaluate(() => window.__rejections)).toEqual([]);
  });

  test("a launcher that throws leaves no unhandled rejection and the order on screen", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Kept so that links other than telephone ones still work through the replacement.
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function clickOrFail(this: HTMLAnchorElement) {
        if (this.href.startsWith("tel:")) throw new Error("the dialler is gone");
        click.call(this);
      };
    });
    const seen = watchConsole(page, FAILED_FETCH);
    await openOrder(page);

    await call(page);
    // One error per call, counted after each. The second call also shows that the first failure
    // left the number and its dialog usable.
    await expect.poll(() => seen.errors.length).toBe(1);
    await call(page);
    await expect.poll(() => seen.errors.length).toBe(2);

    // The failure is reported as the platform reports any failed task, and reaches no screen.
    for (const error of seen.errors) expect(error).toContain("the dialler is gone");
    // watchConsole files console errors and uncaught exceptions in one list, so this separate
    // record is what rules out a promise that nobody handled.
    expect(await page.evaluate(() => window.__rejections)).toEqual([]);
    expect(seen.lines).toEqual([]);
    await expect(page.getByRole("heading", { name: "Order #756" })).toBeVisible();
    await page.getByRole("button", { name: "Order items" }).click();
    await expect(page.getByRole("list", { name: "Order items" })).toBeVisible();
  });
});

/**
 * The .test ending is reserved and belongs to no real site.
 */
const STYLE_HOST = "https://tiles.example.test";

test.describe("a build with an online map style", () => {
  // Serial keeps these tests in order in one worker. They share one build, and the last test
  // changes its page, so it has to stay last.
  test.describe.configure({ mode: "serial" });
  const app = buildForTests({ VITE_MAP_STYLE_URL: `${STYLE_HOST}/styles/streets` });

  test("with the style unreachable the embedded basemap shows and nothing is logged", async ({
    page,
    context,
  }) => {
    // The array goes on filling after offline returns, so it can be read twice: empty on the
    // welcome page, then with the style's address once the map is open.
    const asked = await offline(context);
    const seen = watchConsole(page, FAILED_FETCH);
    await page.goto(app().url);
    await expect(page.getByText("Welcome! Where should we deliver to?")).toBeVisible();
    await waitForApp(page);
    expect(asked, "the online style is asked for only by the map").toEqual([]);
    await openMap(page);

    await expect.poll(() => asked).toEqual([`${STYLE_HOST}/styles/streets`]);
    await expect.poll(() => shareOfColour(page, LAND)).toBeGreaterThan(0.5);
    expect(seen.errors).toEqual([]);
  });

  test("with its tiles, glyphs and sprite unreachable the embedded basemap shows and nothing is logged", async ({
    page,
    context,
  }) => {
    const failed: string[] = [];
    await context.route(
      (url) => url.hostname !== "127.0.0.1",
      (route) => {
        const url = route.request().url();
        // Here the style itself arrives and is valid, so the failure comes one step later, at the
        // files it names. The line layer needs the tiles; the symbol layer needs the sprite as
        // well.
        if (url === `${STYLE_HOST}/styles/streets`) {
          return route.fulfill({
            contentType: "application/json",
            body: JSON.stringify({
              version: 8,
              glyphs: `${STYLE_HOST}/fonts/{fontstack}/{range}.pbf`,
              sprite: `${STYLE_HOST}/sprites/streets`,
              sources: {
                streets: { type: "vector", tiles: [`${STYLE_HOST}/tiles/{z}/{x}/{y}.pbf`] },
              },
              layers: [
                {
                  id: "road",
                  type: "line",
                  source: "streets",
                  "source-layer": "transportation",
                },
                {
                  id: "place",
                  type: "symbol",
                  source: "streets",
                  "source-layer": "place",
                  layout: { "text-field": "{name}", "icon-image": "dot" },
                },
              ],
            }),
          });
        }
        failed.push(url);
        return route.abort("internetdisconnected");
      },
    );
    const seen = watchConsole(page, FAILED_FETCH);
    await page.goto(app().url);
    await waitForApp(page);
    await openMap(page);

    // Both failures are waited for before the colour is measured, so the basemap seen is the one
    // shown after them.
    await expect.poll(() => failed.some((url) => url.includes("/tiles/"))).toBe(true);
    await expect.poll(() => failed.some((url) => url.includes("/sprites/"))).toBe(true);
    await expect.poll(() => shareOfColour(page, LAND)).toBeGreaterThan(0.5);
    expect(seen.errors).toEqual([]);
  });

  test.describe("a new version deployed while the app is open", () => {
    // The test waits on serviceWorker.ready, which stays pending until a worker is active.
    test.use({ serviceWorkers: "allow" });

    test("keeps the rider on their screen and comes with the next start", async ({
      page,
      context,
    }) => {
      await offline(context);
      await page.goto(app().url);
      // The registration can't be carried out of the page, so a plain true is returned in its
      // place.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      // A page loaded before its worker was active may stay without a controller; a reload hands
      // it over.
      if (!(await page.evaluate(() => navigator.serviceWorker.controller))) await page.reload();
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      await waitForApp(page);
      await page.getByRole("button", { name: "CONTINUE" }).click();
      await page.getByRole("textbox", { name: "Email" }).fill("rider@example.com");
      // Two marks on the window: a reload would wipe both, and a new worker taking control would
      // raise takeovers from 0 to 1.
      await page.evaluate(() => {
        const state = window as unknown as { sameDocument: boolean; takeovers: number };
        state.sameDocument = true;
        state.takeovers = 0;
        navigator.serviceWorker.addEventListener("controllerchange", () => {
          state.takeovers += 1;
        });
      });

      // The deploy: a changed page, and a service worker whose precache lists it anew.
      deployChangedPage(app());
      // Asks for the update check now instead of waiting for the browser to make one.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      // "installed" on the waiting worker means that the new version is fully fetched but held
      // back while the old one still serves this page.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting?.state;
          }),
        )
        .toBe("installed");
      // Time for an unwanted takeover or reload to happen before the screen is checked.
      await page.waitForTimeout(500);

      await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
      await expect(page.getByRole("textbox", { name: "Email" })).toHaveValue("rider@example.com");
      // Same document, still run by the version it started with.
      const state = await page.evaluate(() => {
        const { sameDocument, takeovers } = window as unknown as Record<string, unknown>;
        return { sameDocument, takeovers };
      });
      expect(state).toEqual({ sameDocument: true, takeovers: 0 });
      await goBack(page);
      await expect(page.getByText("Welcome! Where should we deliver to?")).toBeVisible();
      // Still the old page: the mark belongs to the changed one, where the next start finds it
      // with the value 2.
      expect(await page.locator('meta[name="app-version"]').count()).toBe(0);

      // The next start: the app's last window closed, a new one opened, offline so that only
      // the service worker's own copy can answer.
      await page.close();
      await context.setOffline(true);
      // The waiting worker can take over only when no page uses the old one, so this page must not
      // be opened before the other is closed.
      const next = await context.newPage();
      await next.goto(app().url);
      await expect(next.getByText("Welcome! Where should we deliver to?")).toBeVisible();
      await expect(next.locator('meta[name="app-version"]')).toHaveAttribute("content", "2");
    });
  });
});
