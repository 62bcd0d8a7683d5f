// The map's weight and speed: gzip sizes of the map chunks, and the time from the push of the
// location screen to the map's first full render (maplibre's `load`) at 4x CPU slowdown.
//
//   node bench/map.mjs [runs]        (default 5 runs; port BENCH_PORT, default 4304)
//
// Builds the app with the embedded basemap into bench/out/dist and serves it locally; every host
// but this machine is blocked, as in the browser tests.
import { spawn, spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { findChromium } from "../tools/chromium.mjs";

const runs = Number(process.argv[2] ?? 5);
const port = Number(process.env.BENCH_PORT ?? 4304);
const settleMs = Number(process.env.BENCH_SETTLE_MS ?? 3000);
const outDir = "bench/out/dist";
const env = { ...process.env, VITE_MAP_STYLE_URL: "embedded" };

// Vite's own script, run by this node, so that killing the server kills no more and no less.
const vite = "node_modules/vite/bin/vite.js";

const build = spawnSync(
  process.execPath,
  [vite, "build", "--logLevel", "error", "--outDir", outDir],
  {
    env,
    stdio: "inherit",
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

function kilobytes(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

const assets = join(outDir, "assets");
const mapFiles = readdirSync(assets).filter((name) =>
  /^(maplibreMap|embeddedBasemap|maplibre-gl-worker)-.*\.(m?js|css)$/.test(name),
);
let total = 0;
console.log("map chunks (gzip):");
for (const name of mapFiles.sort()) {
  const size = gzipSync(readFileSync(join(assets, name))).length;
  total += size;
  console.log(`  ${name.padEnd(44)} ${kilobytes(size)}`);
}
console.log(`  ${"all of the map".padEnd(44)} ${kilobytes(total)}`);
const entry = readdirSync(assets).find((name) => /^index-.*\.js$/.test(name));
if (entry) {
  const code = readFileSync(join(assets, entry));
  const holdsMaplibre = code.includes("maplibregl-ctrl");
  console.log(
    `first screen's entry chunk ${entry}: ${kilobytes(gzipSync(code).length)} gzip,` +
      ` ${holdsMaplibre ? "WITH" : "without"} maplibre`,
  );
}

const server = spawn(
  process.execPath,
  [
    vite,
    "preview",
    "--outDir",
    outDir,
    "--host",
    "127.0.0.1",
    "--port",
    String(port),
    "--strictPort",
  ],
  { env, stdio: "ignore" },
);
const base = `http://127.0.0.1:${port}/`;

async function waitForServer() {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no server on ${base}`);
}

/** One cold open: a fresh context, so nothing of the map is cached yet. */
async function measure(browser) {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.getByText("Welcome! Where should we deliver to?").waitFor();
  // Let the welcome page settle, as a rider reads it before tapping.
  await page.waitForTimeout(settleMs);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const elapsed = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const box = [...document.querySelectorAll("button")].find((b) =>
          b.textContent?.includes("Lahore Pakistan"),
        );
        const observer = new MutationObserver(() => {
          if (document.querySelector("[data-map-ready]")) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        observer.observe(document.body, { subtree: true, attributes: true, childList: true });
        const start = performance.now();
        box?.click();
      }),
  );
  await context.close();
  return elapsed;
}

try {
  await waitForServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--use-gl=angle", "--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
  });
  const times = [];
  for (let i = 0; i < runs; i += 1) times.push(await measure(browser));
  await browser.close();
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `push to first full render at 4x CPU slowdown, ${runs} cold runs: median ${median.toFixed(0)} ms` +
      ` (${times.map((t) => t.toFixed(0)).join(", ")} ms)`,
  );
} finally {
  server.kill();
}
