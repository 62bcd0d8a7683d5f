// The map's weight and speed: gzip sizes of the map's files, and the time from the touchstart of a
// tap on the location box to the first frame that shows it with its map fully drawn (maplibre's `load`,
// which may have come ahead, while the welcome page showed) at 4x CPU slowdown, each
// run in a fresh context so nothing of the map is cached yet. Every host but this machine is
// blocked, so the embedded basemap alone draws.
//
//   node bench/map.mjs [runs] [dist]     (default 5 runs of a fresh build in bench/out/dist)
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import {
  launchBrowser,
  median,
  openWelcome,
  phoneContext,
  runAlone,
  waitForMapBuiltAhead,
} from "./phone.mjs";

const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 3000);
const MAP_FILE =
  /^(maplibreMap|embeddedBasemap|land|borders|maplibre-gl-worker)-.*\.(m?js|css|json)$/;

/** The map's files under dist/assets with their gzip sizes. */
export function mapFiles(dist) {
  const assets = join(dist, "assets");
  return readdirSync(assets)
    .filter((name) => MAP_FILE.test(name))
    .sort()
    .map((name) => ({
      name,
      gzip: gzipSync(readFileSync(join(assets, name)), { level: 9 }).length,
    }));
}

/**
 * One push of the map. `ahead`: the rider has read the welcome page long enough for the map to be
 * built ahead (the service worker has taken the page over, the page has been still a while).
 * Otherwise the rider taps after SETTLE_MS with no service worker, and the map is built on the tap.
 */
async function once(browser, base, ahead) {
  const context = await phoneContext(browser, { serviceWorkers: ahead ? "allow" : "block" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await openWelcome(page, base);
  if (ahead) {
    await waitForMapBuiltAhead(page, 60_000);
    await page.waitForTimeout(500);
  } else {
    // The rider reads the welcome page before tapping; the map's code preloads meanwhile.
    await page.waitForTimeout(SETTLE_MS);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // From the finger's touchstart (the DevTools protocol's touch, as a rider taps) until the first
  // frame that shows the pushed route with its map fully drawn: the map may have been drawn
  // ahead, out of sight, so its own `load` can come before the tap.
  const box = await page.getByRole("button", { name: /Lahore Pakistan/ }).boundingBox();
  await page.evaluate(() => {
    window.__mapShown = new Promise((resolve) => {
      addEventListener(
        "touchstart",
        (event) => {
          const start = event.timeStamp;
          const shown = (now) => {
            const top = document.querySelector("[data-top=true]");
            const moved = top
              ?.getAnimations()
              .every((a) => a.startTime !== null && Number(a.currentTime) > 0);
            if (top?.querySelector("[data-map-ready]") && moved) resolve(now - start);
            else requestAnimationFrame(shown);
          };
          requestAnimationFrame(shown);
        },
        { capture: true, once: true },
      );
    });
  });
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await new Promise((resolve) => setTimeout(resolve, 50));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const elapsed = await page.evaluate(() => window.__mapShown);
  await context.close();
  return elapsed;
}

/** Resolves to { ahead, cold }, each { median, times } in ms. */
export async function measureMap(base, runs = 5) {
  const browser = await launchBrowser();
  try {
    const result = {};
    for (const way of ["ahead", "cold"]) {
      const times = [];
      for (let i = 0; i < runs; i += 1) times.push(await once(browser, base, way === "ahead"));
      result[way] = { median: median(times), times };
    }
    return result;
  } finally {
    await browser.close();
  }
}

export function describeMap(files, { ahead, cold }) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  return [
    "map files (gzip):",
    ...files.map((f) => `  ${f.name.padEnd(44)} ${kb(f.gzip)}`),
    `  ${"all of the map".padEnd(44)} ${kb(total)}`,
    ...[
      ["built ahead", ahead],
      ["built on the tap", cold],
    ].map(
      ([way, { median, times }]) =>
        `touchstart to first full render at 4x CPU slowdown, ${way}: median ${median.toFixed(0)} ms` +
        ` (${times.map((t) => t.toFixed(0)).join(", ")} ms)`,
    ),
  ].join("\n");
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runAlone(process.argv[3], async (server, dist) =>
    describeMap(mapFiles(dist), await measureMap(server.url, Number(process.argv[2] ?? 5))),
  );
}
