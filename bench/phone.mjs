// What the benchmarks share: a build of the app, a phone-sized browser context, medians.
import { spawnSync } from "node:child_process";
import { chromium } from "@playwright/test";
import { findChromium } from "../tools/chromium.mjs";

/**
 * Builds the app with the embedded basemap (no network at all) into `outDir`; exits on failure.
 * `env` adds build settings, such as VITE_WORK_AHEAD_OFF.
 */
export function buildApp(outDir, env = {}) {
  const vite = "node_modules/vite/bin/vite.js";
  const build = spawnSync(
    process.execPath,
    [vite, "build", "--logLevel", "error", "--outDir", outDir],
    {
      stdio: "inherit",
      env: { ...process.env, VITE_MAP_STYLE_URL: "embedded", ...env },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** Debian's Chromium through Playwright, drawing WebGL in software as a headless phone can. */
export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ["--use-gl=angle", "--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
  });
}

/** The phone every benchmark runs on: a 393 x 851 touch screen at 2.75 device pixels. */
export const PHONE = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
};

/** A fresh context of the phone; every host but this machine is blocked. */
export async function phoneContext(browser, options = {}) {
  const context = await browser.newContext({ ...PHONE, ...options });
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => route.abort(),
  );
  return context;
}

/** Opens the app and waits until it has taken over the welcome page drawn in index.html. */
export async function openWelcome(page, base) {
  await page.goto(base);
  await page.locator("#root[data-app-ready]").waitFor({ state: "attached" });
}

/**
 * Waits until the welcome page has made its map ahead, out of sight (once the service worker
 * controls the page and it has been still a while).
 */
export function waitForMapBuiltAhead(page, timeout) {
  return page.waitForFunction(() => document.querySelector("[data-spare=ready]"), { timeout });
}

/** The selector of the map on the route on top: a map made ahead may be in the page too. */
export const SHOWN_MAP_READY = "[data-top=true] [data-map-ready]";

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Where `npm run bench` builds the app, and a script run by itself measures it. */
export const BENCH_DIST = "bench/out/dist";

/**
 * Runs `main(server, dist)` against a build served as production would, when a script runs by
 * itself: the build named on the command line, or else a fresh one of the code as it stands
 * (SKIP_BUILD=1 measures the last one in bench/out/dist again).
 */
export async function runAlone(given, main) {
  const dist = given ?? BENCH_DIST;
  if (given === undefined && !process.env.SKIP_BUILD) buildApp(dist);
  const { serve } = await import("../tools/serve.mjs");
  const server = await serve(dist);
  try {
    console.log(await main(server, dist));
  } finally {
    await server.close();
  }
}
