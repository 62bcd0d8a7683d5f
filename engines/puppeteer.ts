/**
 * Firefox over WebDriver BiDi and Chromium over DevTools, both through puppeteer-core, which
 * downloads no browser: it drives Debian's firefox-esr and chromium.
 */
import puppeteer, {
  type Browser,
  type HTTPRequest,
  type KeyInput,
  type Page,
} from "puppeteer-core";
// The Chromium the screen boxes are measured against runs with the visual tests' own settings.
import { CHROMIUM_ARGS } from "../e2e/screens";
// @ts-expect-error: a plain ES module of ours, without types
import { findChromium } from "../tools/chromium.mjs";
import { PHONE, type Point, type Session, sleep, watchInPage } from "./session";

export const FIREFOX = "/usr/bin/firefox-esr";

/**
 * Firefox's report of a load its service worker was answering that did not reach the page. It
 * is made for a load the page gave up as well (a reload while the page still loads its start
 * chunk and icon, an image dropped with its screen): the load is cancelled as NS_BINDING_ABORTED,
 * and Firefox words that as an "unexpected error". A load the worker fails ends otherwise.
 */
const INTERCEPTION_FAILED =
  /Failed to load ‘(.+)’\. A ServiceWorker intercepted the request and encountered an unexpected error\./;
const ABANDONED = "NS_BINDING_ABORTED";

/**
 * The errors less Firefox's reports of loads the page abandoned: a report counts only for an
 * address of which some load failed otherwise, or none was seen abandoned (the report names the
 * response's address, which a response the worker made up has none of).
 */
export function withoutAbandonedLoads(
  errors: string[],
  loads: { abandoned: ReadonlySet<string>; failed: ReadonlySet<string> },
): string[] {
  return errors.filter((error) => {
    const url = INTERCEPTION_FAILED.exec(error)?.[1];
    return url === undefined || !loads.abandoned.has(url) || loads.failed.has(url);
  });
}

async function open(engine: "firefox" | "chromium", display: string): Promise<Browser> {
  if (engine === "firefox") {
    return puppeteer.launch({
      browser: "firefox",
      executablePath: FIREFOX,
      // In a window: headless Firefox has no WebGL here, and the map needs it.
      headless: false,
      env: { ...process.env, DISPLAY: display },
      extraPrefsFirefox: {
        // The app registers its worker itself; nothing else may reach the network.
        "browser.shell.checkDefaultBrowser": false,
        "app.update.enabled": false,
      },
    });
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install it or set CHROME_PATH.");
  // As root (CI's containers) Chromium starts only without its sandbox, as Playwright starts it.
  const sandbox = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  return puppeteer.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...sandbox] });
}

export async function launchPuppeteer(
  engine: "firefox" | "chromium",
  display: string,
): Promise<Session> {
  const browser = await open(engine, display);
  const page: Page = await browser.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => errors.push(`page error: ${String(error)}`));
  const loads = { abandoned: new Set<string>(), failed: new Set<string>() };
  // A load still on its way when the test reloads the page or loads another is given up by the
  // page, however Firefox ends it: the app's work at idle (a screen's code fetched ahead) may be
  // loading at any moment of a test.
  const inFlight = new Set<HTTPRequest>();
  const givenUp = new WeakSet<HTTPRequest>();
  page.on("request", (request) => inFlight.add(request));
  page.on("requestfinished", (request) => inFlight.delete(request));
  page.on("requestfailed", (request) => {
    inFlight.delete(request);
    const abandoned = givenUp.has(request) || request.failure()?.errorText === ABANDONED;
    (abandoned ? loads.abandoned : loads.failed).add(request.url());
  });
  const leave = () => {
    for (const request of inFlight) {
      givenUp.add(request);
      loads.abandoned.add(request.url());
    }
    inFlight.clear();
  };
  await page.evaluateOnNewDocument(watchInPage);
  await page.setViewport({
    ...PHONE,
    deviceScaleFactor: 2.75,
    ...(engine === "chromium" ? { isMobile: true, hasTouch: true } : {}),
  });
  const touch = engine === "chromium";
  return {
    engine,
    touch,
    async goto(url) {
      leave();
      await page.goto(url);
    },
    async reload() {
      leave();
      await page.reload();
    },
    async back() {
      await page.goBack();
    },
    async run<A, R>(source: string, arg: A): Promise<R> {
      const argument = arg === undefined ? "undefined" : JSON.stringify(arg);
      return (await page.evaluate(`(${source})(${argument})`)) as R;
    },
    async tap({ x, y }, times = 1) {
      if (!touch) {
        await page.mouse.click(x, y, { count: times, delay: 0 });
        return;
      }
      for (let i = 0; i < times; i++) await page.touchscreen.tap(x, y);
    },
    async drag(from: Point, to: Point) {
      if (touch) {
        await page.touchscreen.touchStart(from.x, from.y);
        for (let i = 1; i <= 12; i++) {
          const t = i / 12;
          await page.touchscreen.touchMove(
            from.x + (to.x - from.x) * t,
            from.y + (to.y - from.y) * t,
          );
        }
        await page.touchscreen.touchEnd();
        return;
      }
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 12 });
      await page.mouse.up();
    },
    async press(key) {
      await page.keyboard.press(key as KeyInput);
    },
    async type(text) {
      await page.keyboard.type(text);
    },
    async screenshot() {
      return Buffer.from(await page.screenshot({ type: "png" }));
    },
    async takeErrors() {
      const inPage = await page
        .evaluate(() => {
          const w = window as unknown as { __engineErrors?: string[] };
          return w.__engineErrors?.splice(0) ?? [];
        })
        .catch(() => []);
      // The load's own end may come a moment after Firefox's report of it.
      if (errors.some((error) => INTERCEPTION_FAILED.test(error))) await sleep(250);
      // The protocol reports console errors itself; the page's own copy adds what it does not.
      const seen = withoutAbandonedLoads(errors.splice(0), loads);
      return [...seen, ...inPage.filter((e) => !/^(console|page error):/.test(e))];
    },
    async close() {
      await browser.close();
    },
  };
}
