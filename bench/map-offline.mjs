// The offline map's speed: the time from the push of the location screen to the first full render
// of the streets kept by the service worker (maplibre's `idle` after the online style), with the
// network cut and the CPU slowed 4x. The map data is our own fixture (tools/map-fixture.mjs).
//
//   node bench/map-offline.mjs [runs] [tiles|pmtiles]     (default 5 runs, vector tiles)
//
// Each run is a fresh browser context on a fresh server: the rider opens the map online once,
// closes it; the server then goes away, the browser goes offline, the app is reloaded from its
// service worker and the map is opened again, which is what is timed.
import { spawnSync } from "node:child_process";
import { chromium } from "@playwright/test";
import { findChromium } from "../tools/chromium.mjs";
import { startMapFixtureServer } from "../tools/map-fixture.mjs";
import { median, phoneContext, SHOWN_MAP_READY } from "./phone.mjs";

const runs = Number(process.argv[2] ?? 5);
const kind = process.argv[3] === "pmtiles" ? "pmtiles" : "tiles";
const settleMs = Number(process.env.BENCH_SETTLE_MS ?? 3000);
const outDir = "bench/out/map-offline";

const build = spawnSync(
  process.execPath,
  ["node_modules/vite/bin/vite.js", "build", "--logLevel", "error", "--outDir", outDir],
  { env: { ...process.env, VITE_MAP_STYLE_URL: "./map/style.json" }, stdio: "inherit" },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const WELCOME = "Welcome! Where should we deliver to?";

async function openMap(page) {
  await page.getByRole("button", { name: /Lahore Pakistan/ }).click();
  await page.locator("[data-map-online=drawn]").waitFor({ timeout: 30_000 });
}

async function measure(browser) {
  const server = await startMapFixtureServer({ root: outDir, kind });
  const context = await phoneContext(browser, { serviceWorkers: "allow" });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
  }
  await page.getByText(WELCOME).waitFor();
  await openMap(page);
  await page.getByRole("button", { name: "Close" }).click();

  await server.close();
  await context.setOffline(true);
  await page.reload();
  await page.getByText(WELCOME).waitFor();
  await page.waitForTimeout(settleMs);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // The shown map's: a map made ahead, out of sight, may be in the page too.
  const times = await page.evaluate(
    (ready) =>
      new Promise((resolve) => {
        const box = [...document.querySelectorAll("button")].find((b) =>
          b.textContent?.includes("Lahore Pakistan"),
        );
        let readyAt;
        const observer = new MutationObserver(() => {
          if (readyAt === undefined && document.querySelector(ready)) {
            readyAt = performance.now() - start;
          }
          if (document.querySelector("[data-top=true] [data-map-online=drawn]")) {
            observer.disconnect();
            resolve({ ready: readyAt, streets: performance.now() - start });
          }
        });
        observer.observe(document.body, { subtree: true, attributes: true, childList: true });
        const start = performance.now();
        box?.click();
      }),
    SHOWN_MAP_READY,
  );
  await context.close();
  return times;
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--use-gl=angle", "--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
});
try {
  const results = [];
  for (let i = 0; i < runs; i += 1) results.push(await measure(browser));
  const list = (key) => results.map((r) => r[key].toFixed(0)).join(", ");
  console.log(`offline from the warm cache (${kind}), 4x CPU slowdown, ${runs} runs:`);
  console.log(
    `  push to first render (embedded basemap): median ${median(results.map((r) => r.ready)).toFixed(0)} ms (${list("ready")} ms)`,
  );
  console.log(
    `  push to first full render with the kept streets: median ${median(results.map((r) => r.streets)).toFixed(0)} ms (${list("streets")} ms)`,
  );
} finally {
  await browser.close();
}
