import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";

/**
 * The app in WebKit (WebKitGTK's MiniBrowser, classic WebDriver) and Gecko (Firefox ESR, WebDriver
 * BiDi), with Debian's packages: Playwright is only the test runner here; the browsers are
 * driven by engines/webkit.ts and engines/puppeteer.ts, and measured against Chromium in the same
 * run. `npx playwright test -c engines` (or `--project=webkit`).
 */
const WALK = "**/walk.engine.ts";

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.engine.ts",
  globalSetup: "./setup.ts",
  fullyParallel: true,
  // Each worker drives its engine and, for the screens, a Chromium to measure it against.
  workers: process.env.CI ? (availableParallelism() >= 12 ? 6 : 4) : 2,
  // Firefox reports a load its service worker was answering as failed ("A ServiceWorker
  // intercepted the request and encountered an unexpected error") when the page gives it up too.
  // engines/puppeteer.ts leaves those out when Firefox ends the load as abandoned, which it does
  // not for a response whose body was already on its way: should one such be dropped mid-way,
  // the test runs once more in CI, and the report lists it as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 120_000,
  reporter: process.env.PW_REPORTER ?? "list",
  outputDir: "../test-results/engines",
  // Tests are handed out in the order of the projects: the walks, the longest, first, each engine
  // in a project of its own name, so that the run does not end on one worker still walking.
  projects: [
    { name: "webkit", metadata: { engine: "webkit" }, testMatch: WALK },
    { name: "firefox", metadata: { engine: "firefox" }, testMatch: WALK },
    { name: "webkit", metadata: { engine: "webkit" }, testIgnore: WALK },
    { name: "firefox", metadata: { engine: "firefox" }, testIgnore: WALK },
  ],
});
