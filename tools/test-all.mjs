#!/usr/bin/env node
// Runs every check of the project and ends with one line of totals:
// type check, lint, unused code (knip), byte budgets, unit and screen tests (Vitest),
// end-to-end (Playwright), and the app in WebKit and Firefox (engines/).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { findChromium } from "./chromium.mjs";
import { findNginx } from "./nginx.mjs";

const REPORTS = "reports";
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const totals = { passed: 0, failed: 0 };

function run(command, args, env = {}) {
  console.log(`\n$ ${[command, ...args].join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

const isDebianRoot = existsSync("/etc/debian_version") && process.getuid?.() === 0;
const aptEnv = { DEBIAN_FRONTEND: "noninteractive" };
let aptUpdated = false;

/** Installs Debian packages as root on Debian; false where that cannot be done or fails. */
function aptInstall(packages) {
  if (!isDebianRoot) return false;
  aptUpdated ||= run("apt-get", ["update", "-qq"], aptEnv);
  return aptUpdated && run("apt-get", ["install", "-y", "-qq", ...packages], aptEnv);
}

function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (isDebianRoot) {
    console.log("No Chromium found: installing Debian's chromium package.");
    return aptInstall(["chromium"]) ? findChromium() : undefined;
  }
  console.log(
    "Browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROME_PATH.",
  );
  return undefined;
}

const NGINX_PACKAGES = [
  "nginx",
  "libnginx-mod-http-brotli-filter",
  "libnginx-mod-http-brotli-static",
];

/** Whether the browser tests' "nginx" project can run: Debian's nginx with its brotli modules. */
function ensureNginx() {
  if (findNginx().binary) return true;
  if (isDebianRoot) {
    console.log(`No nginx with brotli found: installing ${NGINX_PACKAGES.join(", ")}.`);
    if (aptInstall(NGINX_PACKAGES) && findNginx().binary) return true;
  }
  console.log(
    `The "nginx" browser tests are skipped: ${findNginx().missing} not found (Debian: apt-get install ${NGINX_PACKAGES.join(" ")})${process.env.CI ? "; in CI that counts as a failure" : ""}.`,
  );
  return false;
}

/** A check with no test count of its own counts as one test. */
function check(name, command, args) {
  const ok = run(command, args);
  if (ok) totals.passed++;
  else totals.failed++;
  console.log(`${name}: ${ok ? "passed" : "FAILED"}`);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

check("type check", "npx", ["tsc", "--noEmit", "-p", "."]);
check("type check of the service worker", "npx", ["tsc", "--noEmit", "-p", "tsconfig.sw.json"]);
check("lint", "npx", ["biome", "check", "."]);
check("unused files, exports and dependencies", "npx", ["knip"]);
// Sizes, unlike timings, are the same on every run, so CI holds the build to its byte budgets.
check("byte budgets", process.execPath, ["bench/budget.mjs", "--check"]);

const vitestOk = run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${REPORTS}/vitest.json`,
]);
const vitest = readJson(`${REPORTS}/vitest.json`);
if (vitest) {
  totals.passed += vitest.numPassedTests ?? 0;
  totals.failed += vitest.numFailedTests ?? 0;
}
if (!vitest || (!vitestOk && !vitest.numFailedTests)) totals.failed++;

const chromium = ensureChromium();

/** A Playwright run whose JSON report's counts go into the totals. */
function playwright(args, report) {
  // Absolute: Playwright reads a relative report path from its config's folder (engines/).
  const path = resolve(`${REPORTS}/${report}.json`);
  const ok = run("npx", ["playwright", "test", ...args, "--reporter=list,json"], {
    CHROME_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: path,
  });
  const stats = readJson(path)?.stats;
  if (stats) {
    totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    totals.failed += stats.unexpected ?? 0;
  }
  if (!stats || (!ok && !stats.unexpected)) totals.failed++;
}

// Without nginx, Playwright leaves its project out; CI must run it, so there it is a failure.
if (!ensureNginx() && process.env.CI) totals.failed++;
if (!chromium) {
  totals.failed++;
} else {
  playwright([], "playwright");
}

// WebKit and Gecko, from Debian's packages, driven by engines/ (Playwright only runs the tests).
const ENGINE_PACKAGES = ["webkit2gtk-driver", "firefox-esr", "xvfb"];
const enginesPresent = () =>
  ["/usr/bin/WebKitWebDriver", "/usr/bin/firefox-esr", "/usr/bin/Xvfb"].every(existsSync);
if (!enginesPresent() && isDebianRoot) {
  console.log(`Installing ${ENGINE_PACKAGES.join(", ")} for the WebKit and Firefox tests.`);
  aptInstall(ENGINE_PACKAGES);
}
if (!enginesPresent() || !chromium) {
  console.log(
    `The WebKit and Firefox tests are skipped: they need Chromium and ${ENGINE_PACKAGES.join(", ")} (Debian: apt-get install ${ENGINE_PACKAGES.join(" ")})${process.env.CI ? "; in CI that counts as a failure" : ""}.`,
  );
  if (process.env.CI) totals.failed++;
} else {
  playwright(["-c", "engines"], "engines");
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
