// The map's weight and speed: gzip sizes of the map's files, and for a tap on the location box at
// 4x CPU slowdown, each in a fresh context so nothing of the map is cached yet, the time from
// touchstart to
//   - the first frame in which the pushed route moves;
//   - the first frame that shows the map drawn and ready: the route on top holds the map view
//     marked `data-map-ready`, which it gets once maplibre has drawn the delivery camera with all
//     of its data (its `load`), and, for a map made ahead, once that drawn map is in the shown
//     route (the mark is set in the commit that shows it; its controls come after the enter). It
//     is counted from the first moving frame on;
//   - and the longest frame while the route enters (rAF to rAF: main thread and GPU process).
// The delivery camera shows land only, the colour the map area shows before the map has drawn, so
// a picture alone could not tell the two apart. One more run per way checks the mark against the
// pixels: the area's stand-in is magenta, the enter keeps its zoom but not its fade, and a
// screencast gives the first frame whose map area shows the land the map drew.
// Every host but this machine is blocked, so the embedded basemap alone draws.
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
 * Installed in every page before its scripts: notes every animation started with the Web
 * Animations API, so that the frame watcher reads their times without `document.getAnimations()`
 * (which would restyle the page in every frame it measures). For the pixel check (`pixels`) the
 * enter keeps its zoom but not its fade, so that every frame shows the route at full strength,
 * and the map's stand-in is magenta instead of the land colour: a frame whose map area shows land
 * shows the map's own drawing.
 */
function noteAnimations(pixels) {
  const started = [];
  window.__started = started;
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (frames, ...rest) {
    const kept =
      pixels && Array.isArray(frames) ? frames.map(({ opacity, ...frame }) => frame) : frames;
    const animation = animate.call(this, kept, ...rest);
    started.push({ animation, at: performance.now() });
    return animation;
  };
}

/**
 * Installed before the tap. From touchstart it watches every frame: `moved`, the first in which
 * the pushed route's enter has moved; `ready`, the first after the shown route's map has marked
 * itself ready (`data-map-ready`: maplibre's first full render at the camera, or a map made ahead
 * that has drawn and now shows); the longest frame while the route enters.
 */
function watchPush() {
  const watch = { frames: [], done: false };
  window.__watch = watch;
  addEventListener("touchstart", (e) => (watch.tap = e.timeStamp), { capture: true, once: true });
  const seen = window.__started.length;
  let last;
  const tick = (now) => {
    if (watch.tap !== undefined && now > watch.tap) {
      const top = document.querySelector("[data-top=true]");
      const enter = window.__started
        .slice(seen)
        .find(({ animation }) => top?.contains(animation.effect?.target ?? null));
      if (watch.moved === undefined && enter && Number(enter.animation.currentTime) > 0)
        watch.moved = now;
      if (watch.moved !== undefined) {
        if (last !== undefined && watch.entered === undefined) watch.frames.push(now - last);
        if (watch.entered === undefined && !top?.hasAttribute("data-entering")) watch.entered = now;
        if (watch.ready === undefined && top?.querySelector("[data-map-ready]")) watch.ready = now;
      }
      if (watch.ready !== undefined && watch.entered !== undefined) {
        watch.done = true;
        return;
      }
    }
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The times of the screencast frames whose map area shows land rather than the magenta stand-in. */
async function landFrames(page, frames, area) {
  return page.evaluate(
    async ({ frames, area }) => {
      const times = [];
      for (const { data, at } of frames) {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d");
        context.drawImage(image, 0, 0);
        const x = Math.round(area.x * image.width);
        const y = Math.round(area.y * image.height);
        const { data: px } = context.getImageData(x - 5, y - 5, 10, 10);
        let land = 0;
        for (let i = 0; i < px.length; i += 4) {
          // Land is #f2efe9 (the page's own #fafafa is not).
          const off = Math.abs(px[i] - 242) + Math.abs(px[i + 1] - 239) + Math.abs(px[i + 2] - 233);
          if (off < 14) land += 1;
        }
        if (land > 50) times.push(at);
      }
      return times;
    },
    { frames, area },
  );
}

/**
 * One push of the map. `ahead`: the rider has read the welcome page long enough for the map to be
 * built ahead (the service worker has taken the page over, the page has been still a while), and
 * taps SETTLE_MS after it was. Otherwise the rider taps after SETTLE_MS with no service worker,
 * and the map is built on the tap.
 * `pixels`: the push is watched by a screencast too (see noteAnimations).
 */
async function once(browser, base, ahead, pixels = false) {
  const context = await phoneContext(browser, {
    serviceWorkers: ahead ? "allow" : "block",
    // The app's own policy forbids the style that turns the stand-in magenta.
    bypassCSP: pixels,
  });
  await context.addInitScript(noteAnimations, pixels);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await openWelcome(page, base);
  if (ahead) await waitForMapBuiltAhead(page, 60_000);
  // The rider reads the welcome page before tapping: the map's code preloads meanwhile, and a
  // map made ahead finishes its first frames (the machine's work, not the tap's).
  await page.waitForTimeout(SETTLE_MS);
  if (pixels) {
    await page.addStyleTag({
      content: "[data-top] main, [data-testid=map-view] { background: #f0f !important; }",
    });
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const frames = [];
  if (pixels) {
    cdp.on("Page.screencastFrame", ({ data, metadata, sessionId }) => {
      frames.push({ data, at: metadata.timestamp * 1000 });
      void cdp.send("Page.screencastFrameAck", { sessionId }).catch(() => {});
    });
    await cdp.send("Page.startScreencast", { format: "png", everyNthFrame: 1 });
    await page.waitForTimeout(300);
  }
  const box = await page.getByRole("button", { name: /Lahore Pakistan/ }).boundingBox();
  await page.evaluate(watchPush);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await new Promise((resolve) => setTimeout(resolve, 50));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.waitForFunction(() => window.__watch.done, undefined, { timeout: 30_000 });
  const watch = await page.evaluate(() => window.__watch);
  const result = {
    moved: watch.moved - watch.tap,
    drawn: watch.ready - watch.tap,
    longest: Math.max(0, ...watch.frames),
  };
  if (pixels) {
    // The screencast's frames come some way behind the page's, more so on a busy machine.
    await page.waitForTimeout(1000);
    await cdp.send("Page.stopScreencast");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const tapEpoch = (await page.evaluate(() => performance.timeOrigin)) + watch.tap;
    const area = await page.locator("[data-top=true] [data-testid=map-view]").evaluate((el) => {
      const r = el.getBoundingClientRect();
      return {
        x: (r.left + r.width / 2) / innerWidth,
        y: (r.top + r.height / 2) / innerHeight,
      };
    });
    const after = frames.filter((f) => f.at > tapEpoch);
    const [first] = await landFrames(page, after, area);
    result.pixels = first === undefined ? Number.NaN : first - tapEpoch;
  }
  await context.close();
  return result;
}

/**
 * Resolves to { ahead, cold }, each { moved, drawn, longest } (medians, ms) with the runs in
 * `runs`, and `pixels` from one more run watched by screencast.
 */
export async function measureMap(base, runs = 5) {
  const browser = await launchBrowser();
  try {
    const result = {};
    for (const way of ["ahead", "cold"]) {
      const all = [];
      for (let i = 0; i < runs; i += 1) all.push(await once(browser, base, way === "ahead"));
      const of = (key) => median(all.map((r) => r[key]));
      const check = await once(browser, base, way === "ahead", true);
      result[way] = {
        // What `npm run bench` reports: the map drawn and ready.
        median: of("drawn"),
        moved: of("moved"),
        drawn: of("drawn"),
        longest: of("longest"),
        runs: all,
        pixels: check,
      };
    }
    return result;
  } finally {
    await browser.close();
  }
}

export function describeMap(files, { ahead, cold }) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const f0 = (n) => n.toFixed(0);
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  return [
    "map files (gzip):",
    ...files.map((f) => `  ${f.name.padEnd(44)} ${kb(f.gzip)}`),
    `  ${"all of the map".padEnd(44)} ${kb(total)}`,
    "4x CPU slowdown, ms from touchstart (medians): first moving frame / first frame with the map" +
      " drawn and ready / longest frame while the route enters",
    ...[
      ["built ahead", ahead],
      ["built on the tap", cold],
    ].flatMap(([way, r]) => [
      `  ${way}: ${f0(r.moved)} / ${f0(r.drawn)} / ${f0(r.longest)}` +
        ` (drawn: ${r.runs.map((t) => f0(t.drawn)).join(", ")})`,
      `  ${way}, pixel check: ready ${f0(r.pixels.drawn)}, first screencast frame showing the` +
        ` map's land ${f0(r.pixels.pixels)}`,
    ]),
  ].join("\n");
}
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runAlone(process.argv[3], async (server, dist) =>
    describeMap(mapFiles(dist), await measureMap(server.url, Number(process.argv[2] ?? 5))),
  );
}
