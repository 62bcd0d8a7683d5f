#!/usr/bin/env node
// Runs every check of the project and ends with one line of totals:
// type check, lint, unused code (knip), byte budgets, unit and screen tests (Vitest),
// end-to-end (Playwright), and the app in WebKit and Firefox (engines/).
// `--quick` runs the checks that need no browser: the type checks, lint, knip and Vitest.
//
// The stages run side by side: the checks without a browser beside the Chromium tests, and,
// on a machine with room for both, the engines' tests beside them too. Each production build a
// set of tests needs is made once for all of them (tools/builds.mjs).
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism } from "node:os";
import { relative, resolve } from "node:path";
import { removeBuilds, shareBuilds, sharedBuild } from "./builds.mjs";
import { findChromium } from "./chromium.mjs";
import { findNginx } from "./nginx.mjs";

const quick = process.argv.includes("--quick");
const REPORTS = "reports";
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const totals = { passed: 0, failed: 0 };
/** What failed, and what passed only on a retry, named again at the end, beside the totals. */
const failures = [];
const flaky = [];
/** One failure that no report counts: a check, a runner that ended without a report, a browser. */
function failed(name) {
  totals.failed++;
  failures.push(name);
}
const started = Date.now();
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** Runs a command to its end with the terminal's output, for the installs made before the tests. */
function runNow(command, args, env = {}) {
  console.log(`\n$ ${[command, ...args].join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

/**
 * Starts a command; resolves to whether it succeeded. Its output is printed as one block when it
 * ends, so that stages running side by side do not mix their lines, unless `live` (the browser
 * tests' reporters name the project on every line).
 */
function run(name, command, args, { env = {}, live = false } = {}) {
  const since = Date.now();
  console.log(`\n[${name}] $ ${[command, ...args].join(" ")}`);
  return new Promise((done) => {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ["ignore", live ? "inherit" : "pipe", live ? "inherit" : "pipe"],
    });
    const output = [];
    child.stdout?.on("data", (chunk) => output.push(chunk));
    child.stderr?.on("data", (chunk) => output.push(chunk));
    const end = (ok) => {
      if (output.length > 0) {
        console.log(`\n[${name}] output:`);
        process.stdout.write(Buffer.concat(output));
      }
      console.log(`[${name}] ${ok ? "ended" : "FAILED"} after ${seconds(since)}`);
      done(ok);
    };
    child.on("error", (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      end(false);
    });
    child.on("close", (code) => end(code === 0));
  });
}

const isDebianRoot = existsSync("/etc/debian_version") && process.getuid?.() === 0;
const aptEnv = { DEBIAN_FRONTEND: "noninteractive" };
let aptUpdated = false;

/** Installs Debian packages as root on Debian; false where that cannot be done or fails. */
function aptInstall(packages) {
  if (!isDebianRoot) return false;
  aptUpdated ||= runNow("apt-get", ["update", "-qq"], aptEnv);
  return aptUpdated && runNow("apt-get", ["install", "-y", "-qq", ...packages], aptEnv);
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

// WebKit and Gecko, from Debian's packages, driven by engines/ (Playwright only runs the tests).
const ENGINE_PACKAGES = ["webkit2gtk-driver", "firefox-esr", "xvfb"];
const enginesPresent = () =>
  ["/usr/bin/WebKitWebDriver", "/usr/bin/firefox-esr", "/usr/bin/Xvfb"].every(existsSync);

/** Whether the engines' tests can run, after installing their packages where that can be done. */
function ensureEngines(chromium) {
  if (!enginesPresent() && isDebianRoot) {
    console.log(`Installing ${ENGINE_PACKAGES.join(", ")} for the WebKit and Firefox tests.`);
    aptInstall(ENGINE_PACKAGES);
  }
  if (enginesPresent() && chromium) return true;
  console.log(
    `The WebKit and Firefox tests are skipped: they need Chromium and ${ENGINE_PACKAGES.join(", ")} (Debian: apt-get install ${ENGINE_PACKAGES.join(" ")})${process.env.CI ? "; in CI that counts as a failure" : ""}.`,
  );
  return false;
}

/** A check with no test count of its own counts as one test. */
async function check(name, command, args) {
  const ok = await run(name, command, args);
  if (ok) totals.passed++;
  else failed(name);
  console.log(`${name}: ${ok ? "passed" : "FAILED"}`);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

const npx = (name, args) => check(name, "npx", args);

async function vitest() {
  const ok = await run("vitest", "npx", [
    "vitest",
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${REPORTS}/vitest.json`,
  ]);
  const report = readJson(`${REPORTS}/vitest.json`);
  if (report) {
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    for (const result of report.testResults ?? []) {
      const file = `vitest › ${relative(".", result.name)}`;
      const tests = (result.assertionResults ?? []).filter((test) => test.status === "failed");
      for (const test of tests) failures.push(`${file} › ${test.fullName}`);
      if (result.status === "failed" && tests.length === 0) {
        failures.push(`${file}: ${String(result.message).split("\n")[0]}`);
      }
    }
  }
  if (!report || (!ok && !report.numFailedTests)) {
    failed("vitest (no report, or a failure outside the tests)");
  }
}

/** The tests of a Playwright JSON report, each with its project, file and titles. */
function* playwrightTests(suite, titles = []) {
  const path =
    suite.title && !suite.file?.endsWith(suite.title) ? [...titles, suite.title] : titles;
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests ?? []) {
      yield { test, name: [test.projectName, spec.file, ...path, spec.title].join(" › ") };
    }
  }
  for (const child of suite.suites ?? []) yield* playwrightTests(child, path);
}

/** The checks that need no browser. */
function staticChecks() {
  return [
    npx("type check", ["tsc", "--noEmit", "-p", "."]),
    npx("type check of the service worker", ["tsc", "--noEmit", "-p", "tsconfig.sw.json"]),
    npx("lint", ["biome", "check", "."]),
    npx("unused files, exports and dependencies", ["knip"]),
    vitest(),
  ];
}

/** A Playwright run whose JSON report's counts go into the totals. */
async function playwright(name, args, chromium) {
  // Absolute: Playwright reads a relative report path from its config's folder (engines/).
  const path = resolve(`${REPORTS}/${name}.json`);
  const ok = await run(name, "npx", ["playwright", "test", ...args, "--reporter=list,json"], {
    env: { CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: path },
    live: true,
  });
  const report = readJson(path);
  const stats = report?.stats;
  if (stats) {
    totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    totals.failed += stats.unexpected ?? 0;
    for (const suite of report.suites ?? []) {
      for (const { test, name: title } of playwrightTests(suite)) {
        if (test.status === "unexpected") failures.push(`${name} › ${title}`);
        if (test.status === "flaky") flaky.push(`${name} › ${title}`);
      }
    }
    for (const error of report.errors ?? []) {
      failures.push(`${name}: ${String(error.message).split("\n")[0]}`);
    }
  }
  if (!stats || (!ok && !stats.unexpected)) {
    failed(`${name} (no report, or a failure outside the tests)`);
  }
}

async function full() {
  // Installs first: apt-get runs one at a time, and the browsers must be there before any test.
  const chromium = ensureChromium();
  // Without nginx, Playwright leaves its project out; CI must run it, so there it is a failure.
  if (!ensureNginx() && process.env.CI) failed("nginx with brotli is not installed");
  const engines = ensureEngines(chromium);
  if (!engines && process.env.CI) failed("the WebKit and Firefox engines are not installed");
  if (!chromium) failed("Chromium is not installed");

  shareBuilds();
  // Sizes, unlike timings, are the same on every run, so CI holds the build to its byte budgets.
  // Its build is the one the deploy, install and slow-link tests serve.
  const budget = (async () => {
    const dist = await sharedBuild({ env: { VITE_MAP_STYLE_URL: "embedded" } });
    await check("byte budgets", process.execPath, [
      "bench/budget.mjs",
      "--check",
      "--no-build",
      dist,
    ]);
  })();

  // The engines' timings are measured against Chromium in the same run: on a small machine they
  // wait for the Chromium tests rather than share its cores with them.
  const roomy = availableParallelism() >= 12;
  const browsers = [];
  if (chromium) browsers.push(playwright("playwright", [], chromium));
  const enginesRun = () => playwright("engines", ["-c", "engines"], chromium);
  // The checks without a browser take a few seconds of a few cores: the engines start beside them.
  browsers.push(...staticChecks());
  if (engines && roomy) browsers.push(enginesRun());
  await Promise.all([budget, ...browsers]);
  if (engines && !roomy) await enginesRun();
}

try {
  if (quick) await Promise.all(staticChecks());
  else await full();
} finally {
  removeBuilds();
}

console.log(`\nall stages: ${seconds(started)}`);
// Named last, so that the end of a long log says what to look for above.
for (const name of flaky) console.log(`passed on a retry: ${name}`);
for (const name of failures) console.log(`FAILED: ${name}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
