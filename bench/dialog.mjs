#!/usr/bin/env node
// How soon each dialog moves after a finger's tap, as bench/transitions.mjs counts it (headless
// Chromium at 393 x 851, CDP touch, ms from touchstart to the first frame in which the dialog's
// enter has moved), for each dialog of the app: the first dialog of a run (nothing of a dialog
// drawn before) and the same dialog opened again. The floor is measured in the same session: a
// tap that only starts an animation on a layer already painted.
//
//   node bench/dialog.mjs [rounds] [dist]           (4x CPU; a fresh build unless dist is given)
//   node bench/dialog.mjs compare distA distB [rounds]   (the two builds in turns)
//   BENCH_RATE=6  BENCH_DIALOGS=picker,call
//   BENCH_TRACE=bench/out/traces   a trace of each tap, and where the threads spent the time to the
//                                  first moving frame (tracing slows the tap a little)
//   BENCH_CSS='[data-part=box] { box-shadow: none !important }'   a style added before the taps,
//                                  to tell what a property costs
import { mkdirSync, writeFileSync } from "node:fs";
import { serve } from "../tools/serve.mjs";
import { buildApp, launchBrowser, median, openWelcome, phoneContext } from "./phone.mjs";
import { noteAnimations, putUpFloorLayer, watchFrames } from "./transitions.mjs";

const RATE = Number(process.env.BENCH_RATE ?? 4);
const SETTLE_MS = 3000;
const TRACE_DIR = process.env.BENCH_TRACE;
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "toplevel",
  "cc",
  "viz",
  "gpu",
  "blink",
];

async function touchAt(cdp, { x, y }) {
  const down = cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  await Promise.all([
    down,
    cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  ]);
}

async function centre(locator) {
  await locator.waitFor({ state: "visible", timeout: 15_000 });
  const box = await locator.boundingBox();
  if (!box) throw new Error("nothing to tap");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps (with touch) and resolves with { move, longest }: ms from touchstart, longest frame. */
async function measure(session, at, traceName) {
  const { page, cdp, browser } = session;
  await page.evaluate(watchFrames);
  if (at === undefined) await page.evaluate(putUpFloorLayer);
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  const tracing = TRACE_DIR && traceName;
  if (tracing) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await touchAt(cdp, at ?? { x: 40, y: 40 });
  await page.waitForFunction(() => window.__watch.done, undefined, { timeout: 20_000 });
  const watch = await page.evaluate(() => window.__watch);
  const frames = watch.frames.filter((f) => f.at > watch.firstMove).map((f) => f.ms);
  const result = {
    move: watch.firstMove - watch.events.touchstart,
    longest: Math.max(0, ...frames),
  };
  if (tracing) {
    mkdirSync(TRACE_DIR, { recursive: true });
    const trace = await browser.stopTracing();
    writeFileSync(`${TRACE_DIR}/${traceName}.json`, trace);
    result.threads = busyUntilMoved(JSON.parse(trace.toString()).traceEvents, result);
  }
  return result;
}

/**
 * From a trace of one tap: the ms each busy thread worked between touchstart and the first moving
 * frame (its top-level tasks), and the longest task of the GPU process's main thread up to the
 * end of the frame after it.
 */
function busyUntilMoved(events, { move, longest }) {
  const threadNames = new Map();
  const processNames = new Map();
  for (const e of events) {
    if (e.ph !== "M") continue;
    if (e.name === "thread_name") threadNames.set(`${e.pid}:${e.tid}`, e.args.name);
    if (e.name === "process_name") processNames.set(e.pid, e.args.name);
  }
  const start = events.find(
    (e) => e.name === "EventDispatch" && e.args?.data?.type === "touchstart",
  )?.ts;
  if (start === undefined) return {};
  const end = start + move * 1000;
  const busy = {};
  const cpu = {};
  let gpuLongest = 0;
  // Every thread of the GPU process, its own time, to the end of the frame after the first
  // moving one: raster, drawing, and the software renderer's programs.
  let gpuOwn = 0;
  for (const e of events) {
    if (
      e.ph !== "X" ||
      !/^(ThreadControllerImpl::RunTask|RunTask|ThreadPool_RunTask)$/.test(e.name)
    )
      continue;
    const thread = `${processNames.get(e.pid) ?? e.pid}/${threadNames.get(`${e.pid}:${e.tid}`) ?? e.tid}`;
    const inFrames = e.ts >= start && e.ts <= end + longest * 1000;
    if (e.name === "RunTask" && thread.startsWith("GPU Process/CrGpuMain") && inFrames)
      gpuLongest = Math.max(gpuLongest, e.dur / 1000);
    if (
      /^(RunTask|ThreadPool_RunTask)$/.test(e.name) &&
      thread.startsWith("GPU Process/") &&
      inFrames
    )
      gpuOwn += (e.tdur ?? 0) / 1000;
    if (e.name !== "RunTask") continue;
    const overlap = Math.min(end, e.ts + e.dur) - Math.max(start, e.ts);
    if (overlap <= 0) continue;
    busy[thread] = (busy[thread] ?? 0) + overlap / 1000;
    // The thread's own time, which a loaded machine does not stretch.
    cpu[thread] = (cpu[thread] ?? 0) + ((e.tdur ?? 0) * (overlap / e.dur)) / 1000;
  }
  const top = Object.entries(busy)
    .filter(([, ms]) => ms >= 5)
    .sort((a, b) => b[1] - a[1])
    .map(([thread, ms]) => `${thread} ${ms.toFixed(0)} (cpu ${(cpu[thread] ?? 0).toFixed(0)})`);
  // The renderer's main thread, its own time: the tap's handler and the frame's stages.
  const main = events.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
  const stages = { handler: main?.tdur ?? 0, style: 0, layout: 0, paint: 0 };
  const stageOf = {
    UpdateLayoutTree: "style",
    Layout: "layout",
    "LocalFrameView::RunPaintLifecyclePhase": "paint",
  };
  for (const e of events) {
    const stage = stageOf[e.name];
    if (!stage || !main || e.pid !== main.pid || e.tid !== main.tid) continue;
    if (e.ph === "X" && e.ts >= start && e.ts <= end) stages[stage] += e.tdur ?? 0;
  }
  const own = Object.entries(stages)
    .map(([stage, us]) => `${stage} ${(us / 1000).toFixed(0)}`)
    .join(", ");
  return { top, gpuLongest, own, gpuOwn };
}

/** A tap that pushes, then the phone's double-tap time: a sooner tap elsewhere is held. */
async function tapThrough(session, locator) {
  await touchAt(session.cdp, await centre(locator));
  await session.page.waitForTimeout(700);
}

const button = (page, name, exact = false) => page.getByRole("button", { name, exact });
const workspace = async (s) => {
  await tapThrough(s, button(s.page, "CONTINUE"));
  await tapThrough(s, button(s.page, "LOGIN"));
};
const profile = async (s) => {
  await workspace(s);
  await tapThrough(s, s.page.getByRole("tab", { name: "Profile" }));
};
const order = async (s) => {
  await workspace(s);
  await tapThrough(s, button(s.page, /Order #756/).first());
};

/** Each dialog: the walk to its opener, the opener, and how it is closed. */
const DIALOGS = {
  picker: {
    reach: async (s) => {
      await profile(s);
      await tapThrough(s, button(s.page, "Today's Jobs"));
    },
    opener: (page) => button(page, "Filter by date"),
    close: (page) => button(page, "CANCEL"),
  },
  call: {
    reach: order,
    opener: (page) => button(page, /\+20111111111111/),
    close: (page) => button(page, "LATER"),
  },
  map: {
    reach: order,
    opener: (page) => page.locator("[data-top=true] section button").first(),
    close: (page) => button(page, "LATER"),
  },
  language: {
    reach: profile,
    opener: (page) => button(page, /^Language/),
    close: () => ({ at: { x: 12, y: 120 } }),
  },
};

async function closeDialog(session, dialog) {
  const target = dialog.close(session.page);
  await touchAt(session.cdp, target.at ?? (await centre(target)));
  await session.page.waitForFunction(() => !document.querySelector("[role='dialog']"));
}

/** One session: the floor, the dialog opened first in the run, then opened again. */
async function dialogSession(browser, base, name, round) {
  const dialog = DIALOGS[name];
  // The added style is inline, which the app's policy refuses.
  const context = await phoneContext(browser, { bypassCSP: Boolean(process.env.BENCH_CSS) });
  await context.addInitScript(noteAnimations);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const session = { browser, page, cdp };
  try {
    await openWelcome(page, base);
    if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
    await page.waitForTimeout(SETTLE_MS);
    await dialog.reach(session);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
    await page.waitForTimeout(SETTLE_MS);
    const floor = [];
    for (let i = 0; i < 3; i++) floor.push((await measure(session, undefined)).move);
    await page.waitForTimeout(1000);
    const tag = `${name}-${round}`;
    const first = await measure(session, await centre(dialog.opener(page)), `${tag}-first`);
    await page.waitForTimeout(500);
    await closeDialog(session, dialog);
    await page.waitForTimeout(SETTLE_MS);
    const again = await measure(session, await centre(dialog.opener(page)), `${tag}-again`);
    await page.waitForTimeout(500);
    await closeDialog(session, dialog);
    if (TRACE_DIR)
      for (const [when, r] of [
        ["first", first],
        ["again", again],
      ])
        console.log(
          `  ${name} ${when}: ${f0(r.move)} ms; busy to the first moving frame: ${r.threads.top?.join(", ")}; GPU main's longest task ${f0(r.threads.gpuLongest ?? 0)}; main thread's own ms: ${r.threads.own}; GPU process's own ms ${f0(r.threads.gpuOwn ?? 0)}`,
        );
    return { floor: median(floor), first, again };
  } finally {
    await context.close();
  }
}

const names = (process.env.BENCH_DIALOGS ?? Object.keys(DIALOGS).join(",")).split(",");
const f0 = (v) => v.toFixed(0);

function summary(runs) {
  const pick = (key, field) => median(runs.map((r) => r[key][field]));
  const floor = median(runs.map((r) => r.floor));
  const excess = (key) => median(runs.map((r) => r[key].move - r.floor));
  return {
    each: runs.map((r) => f0(r.first.move)).join(" "),
    floor,
    first: {
      move: pick("first", "move"),
      excess: excess("first"),
      longest: pick("first", "longest"),
    },
    again: {
      move: pick("again", "move"),
      excess: excess("again"),
      longest: pick("again", "longest"),
    },
  };
}

const line = (label, s) =>
  `${label.padEnd(22)} floor ${f0(s.floor).padStart(3)} | first ${f0(s.first.move).padStart(4)} (+${f0(s.first.excess)}) longest ${f0(s.first.longest)}` +
  ` | again ${f0(s.again.move).padStart(4)} (+${f0(s.again.excess)}) longest ${f0(s.again.longest)}` +
  ` | first, each round: ${s.each}`;

async function main() {
  const compare = process.argv[2] === "compare";
  const dists = compare
    ? [process.argv[3], process.argv[4]]
    : [process.argv[3] ?? "bench/out/dialog"];
  const rounds = Number((compare ? process.argv[5] : process.argv[2]) ?? 3);
  if (!compare && process.argv[3] === undefined && !process.env.SKIP_BUILD) buildApp(dists[0]);
  const servers = await Promise.all(dists.map((dir) => serve(dir)));
  const browser = await launchBrowser();
  try {
    console.log(
      `${RATE}x CPU, ${rounds} rounds; ms from touchstart to the first moving frame, medians`,
    );
    for (const name of names) {
      const runs = dists.map(() => []);
      for (let round = 0; round < rounds; round++) {
        for (const [i, server] of servers.entries())
          runs[i].push(await dialogSession(browser, server.url, name, `${i}-${round}`));
      }
      for (const [i, dist] of dists.entries())
        console.log(line(`${name} ${compare ? dist.split("/").pop() : ""}`, summary(runs[i])));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

await main();
