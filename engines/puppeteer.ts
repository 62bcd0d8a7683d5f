/**
 * Firefox over WebDriver BiDi and Chromium over DevTools, both through puppeteer-core, which
 * downloads no browser: it drives Debian's firefox-esr and chromium.
 */
import puppeteer, { type Browser, type KeyInput, type Page } from "puppeteer-core";
// @ts-expect-error: a plain ES module of ours, without types
import { findChromium } from "../tools/chromium.mjs";
import { PHONE, type Point, type Session, watchInPage } from "./session";

export const FIREFOX = "/usr/bin/firefox-esr";

/** The Chromium the screen boxes are measured against: the visual tests' own settings. */
const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--use-gl=angle",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
];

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
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async back() {
      await page.goBack();
    },
    async run<A, R>(source: string, arg: A): Promise<R> {
      const argument = arg === undefined ? "undefined" : JSON.stringify(arg);
      return (await page.evaluate(`(${source})(${argument})`)) as R;
    },
    async tap({ x, y }) {
      if (touch) await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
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
      // The protocol reports console errors itself; the page's own copy adds what it does not.
      const seen = errors.splice(0);
      return [...seen, ...inPage.filter((e) => !/^(console|page error):/.test(e))];
    },
    async close() {
      await browser.close();
    },
  };
}
