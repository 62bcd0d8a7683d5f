// How fast a push answers and how smoothly a route moves, as a rider's finger meets it: headless
// Chromium at 393 x 851 with touch input (the DevTools protocol's own touch events), at 4x and 6x
// CPU slowdown. For every push and pop of a rider's first run through the app (dialogs and the
// date picker included) it reads the time from touchstart to the first frame in which the new
// route has moved, and the longest frame while it moves.
//
// The floor is measured in the same run, the same way: a tap whose click only starts an animation
// on a layer already laid out and painted (an element the harness adds over the app). Nothing can
// move sooner than that by a click, so each push is reported as its excess over the floor. The
// app answers a finger's tap on a button at its lift (the tap guard), before the browser's click:
// such a push may come before the floor. The lift and the click are reported as the page heard
// them (in a busy page, well after their time stamps).
//
// Two kinds of run: a settled one (the screen still for BENCH_SETTLE_MS before each tap, so all
// that is made ahead has been made) and a quick one (the first tap 0.5 s after the load event, each
// next one 0.5 s after the last route settled, so that a tap may meet the work ahead under way or
// not yet done).
//
// Once per invocation the event time is checked against the pixels: a screencast of one push
// gives the time of the first frame whose picture changed, beside the frame-callback time.
//
//   node bench/transitions.mjs [rounds] [dist]     (default 3 rounds of a fresh build)
//   BENCH_RATES=4,6 BENCH_QUICK=1|0|only BENCH_SETTLE_MS=3000 BENCH_STEPS=all BENCH_FROM=CONTINUE
//   BENCH_WORK_AHEAD_OFF=prebuild,spare,preload
//   BENCH_MARKDOWN=file (the tables for bench/RESULTS.md)
import { writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { buildApp, launchBrowser, median, openWelcome, phoneContext, runAlone } from "./phone.mjs";

const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 3000);
const QUICK_MS = 500;
/** One frame at 60 Hz: a push may come this much after the floor. */
export const FRAME_MS = 1000 / 60;
/** A frame longer than this while a route moves is a frame lost on a phone. */
export const LONG_FRAME_MS = 20;
const RATES = (process.env.BENCH_RATES ?? "4,6").split(",").map(Number);
/** For a quick look at the first steps only: BENCH_STEPS=4 */
const STEP_COUNT = Number(process.env.BENCH_STEPS ?? Number.POSITIVE_INFINITY);
/**
 * The step a run starts from, by name (BENCH_FROM=CONTINUE): a quick run from CONTINUE is a
 * rider whose first tap goes to Login, half a second after the load event.
 */
const FROM = process.env.BENCH_FROM;

const byName =
  (name, exact = false) =>
  (p) =>
    p.getByRole("button", { name, exact });
const backImage = (p) => p.locator("[data-top=true]").getByRole("button", { name: "Back" });
/** A tap on the barrier, in the top left corner, outside the dialog's box. */
const barrier = { at: { x: 12, y: 120 } };

/**
 * The steps of a rider's first run, in order. `tap` finds what the finger taps, `at` is a point
 * instead; `kind` sorts the rows.
 */
export const STEPS = [
  { name: "location box", kind: "page (map)", tap: byName(/Lahore Pakistan/) },
  { name: "address row", kind: "page", tap: byName(/Mall Road/) },
  { name: "Cancel the search", kind: "back", tap: byName("Cancel", true) },
  {
    name: "close the map",
    kind: "back",
    tap: (p) => p.locator("[data-top=true]").getByRole("button", { name: "Close" }),
  },
  { name: "CONTINUE", kind: "page", tap: byName("CONTINUE") },
  { name: "Forgot Your Password?", kind: "slide", tap: byName("Forgot Your Password?") },
  { name: "back from recovery", kind: "back", tap: backImage },
  { name: "LOGIN", kind: "page", tap: byName("LOGIN") },
  { name: "pending job", kind: "slide", tap: (p) => byName(/Order #756/)(p).first() },
  { name: "order items", kind: "slide", tap: byName("Order items") },
  { name: "back from the items", kind: "back", tap: backImage },
  { name: "call dialog", kind: "dialog", tap: byName(/\+20111111111111/) },
  { name: "dismiss the call dialog", kind: "back", ...barrier },
  {
    name: "map dialog",
    kind: "dialog",
    tap: (p) => p.locator("[data-top=true] section button").first(),
  },
  { name: "dismiss the map dialog", kind: "back", ...barrier },
  { name: "back from the order", kind: "back", tap: backImage },
  { name: "Check In", kind: "page", tap: byName("Check In") },
  {
    name: "close Check In",
    kind: "back",
    tap: (p) => p.locator("[data-top=true]").getByRole("button", { name: "Close" }),
  },
  { name: "Chat tab", kind: "tab", tap: (p) => p.getByRole("tab", { name: "Chat" }) },
  { name: "Profile tab", kind: "tab", tap: (p) => p.getByRole("tab", { name: "Profile" }) },
  { name: "Edit Account", kind: "slide", tap: byName("Profile", true) },
  { name: "back from Edit Account", kind: "back", tap: backImage },
  { name: "Today's Jobs", kind: "slide", tap: byName("Today's Jobs") },
  { name: "date picker", kind: "dialog", tap: byName("Filter by date") },
  { name: "CANCEL the picker", kind: "back", tap: byName("CANCEL") },
  { name: "today's job row", kind: "slide", tap: byName(/Order #786/) },
  { name: "back from today's order", kind: "back", tap: backImage },
  { name: "back from Today's Jobs", kind: "back", tap: backImage },
  { name: "Change Password", kind: "slide", tap: byName("Change Password") },
  { name: "back from Change Password", kind: "back", tap: backImage },
  { name: "Review", kind: "slide", tap: byName("Review", true) },
  { name: "back from Reviews", kind: "back", tap: backImage },
  { name: "language dialog", kind: "dialog", tap: byName(/^Language/) },
  { name: "dismiss the language dialog", kind: "back", ...barrier },
  { name: "Jobs tab", kind: "tab", tap: (p) => p.getByRole("tab", { name: "Jobs" }) },
];

/** The steps a run taps, in order: from BENCH_FROM, BENCH_STEPS of them. */
function runSteps() {
  const from = FROM === undefined ? 0 : STEPS.findIndex((s) => s.name === FROM);
  if (from < 0) throw new Error(`BENCH_FROM: no step named ${FROM}`);
  return STEPS.slice(from).slice(0, STEP_COUNT);
}

/**
 * Installed in every page before its scripts: notes every animation started with the Web
 * Animations API, so the frame watcher reads their times without `document.getAnimations()`,
 * which would restyle the page in every frame it measures.
 */
export function noteAnimations() {
  const started = [];
  window.__started = started;
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (...args) {
    const animation = animate.apply(this, args);
    started.push({ animation, at: performance.now() });
    return animation;
  };
}

/**
 * In the page, before the floor's tap: a layer laid out and painted over the app, whose click
 * only starts an animation. The watcher takes it down once the tap has settled.
 */
export function putUpFloorLayer() {
  const layer = document.createElement("div");
  layer.style.cssText =
    "position:fixed;left:0;top:0;width:80px;height:80px;z-index:2147483647;" +
    "background:#0a0;will-change:transform;touch-action:manipulation";
  layer.addEventListener("click", (e) => {
    e.stopPropagation();
    layer.animate([{ transform: "none" }, { transform: "translateX(200px)" }], 200);
  });
  document.body.append(layer);
  window.__floorLayer = layer;
}

/** Installed before the tap: records the tap's events and the frames until all has settled. */
export function watchFrames() {
  const watch = { events: {}, heard: {}, frames: [], firstMove: undefined, done: false };
  window.__watch = watch;
  // When each event happened (its time stamp) and when the page heard it: on a busy page the
  // lift and the click are heard well after they happened.
  for (const type of ["touchstart", "pointerup", "touchend", "click"]) {
    addEventListener(
      type,
      (e) => {
        watch.events[type] ??= e.timeStamp;
        watch.heard[type] ??= performance.now();
      },
      { capture: true, once: true },
    );
  }
  const seen = window.__started.length;
  let last;
  const tick = (now) => {
    const tapAt = watch.events.touchstart;
    if (last !== undefined && tapAt !== undefined && now > tapAt)
      watch.frames.push({ at: now, ms: now - last });
    last = now;
    const mine = window.__started.slice(seen).filter((s) => tapAt !== undefined && s.at >= tapAt);
    if (watch.firstMove === undefined && mine.length > 0) {
      if (mine.some(({ animation: a }) => a.startTime !== null && Number(a.currentTime) > 0)) {
        watch.firstMove = now;
        watch.animationAt = mine[0].at;
      }
    }
    const settled =
      watch.firstMove !== undefined &&
      mine.every(({ animation: a }) => a.playState !== "running" && a.pending !== true);
    if (settled || (tapAt !== undefined && now - tapAt > 6000)) {
      window.__floorLayer?.remove();
      window.__floorLayer = undefined;
      watch.done = true;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** A finger's tap at (x, y): down, and up 50 ms later, as the DevTools protocol's touch. */
async function touchTap(cdp, { x, y }) {
  const down = cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  const up = cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await Promise.all([down, up]);
}

async function pointOf(page, step) {
  if (step.at) return step.at;
  const locator = step.tap(page);
  await locator.waitFor({ state: "visible", timeout: 15_000 }).catch((error) => {
    throw new Error(`${step.name}: ${error.message.split("\n")[0]}`);
  });
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${step.name}: nothing to tap`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function measureTap(page, cdp, step, floor = false) {
  const at = floor ? { x: 40, y: 40 } : await pointOf(page, step);
  await page.evaluate(watchFrames);
  if (floor) await page.evaluate(putUpFloorLayer);
  // Two frames, so the floor's layer is painted before the finger comes.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await touchTap(cdp, at);
  await page.waitForFunction(() => window.__watch.done, undefined, { timeout: 20_000 });
  const watch = await page.evaluate(() => window.__watch);
  const tapAt = watch.events.touchstart;
  const moving = watch.frames.filter((f) => f.at > watch.firstMove);
  const since = (t) => (t === undefined || tapAt === undefined ? Number.NaN : t - tapAt);
  return {
    tapToMove: since(watch.firstMove),
    touchend: since(watch.events.touchend),
    lift: since(watch.heard.pointerup),
    click: since(watch.heard.click),
    animation: since(watch.animationAt),
    longest: Math.max(0, ...moving.map((f) => f.ms)),
    over20: moving.filter((f) => f.ms > LONG_FRAME_MS).length,
    frames: moving.length,
    firstMoveEpoch: watch.firstMove === undefined ? undefined : watch.firstMove,
  };
}

/**
 * The first frame of a screencast whose picture differs from the one before the tap, against the
 * frame watcher's first moving frame: both as ms after touchstart.
 */
async function screencastCheck(page, cdp, step) {
  const frames = [];
  cdp.on("Page.screencastFrame", ({ data, metadata, sessionId }) => {
    frames.push({ data, at: metadata.timestamp * 1000 });
    void cdp.send("Page.screencastFrameAck", { sessionId }).catch(() => {});
  });
  await cdp.send("Page.startScreencast", { format: "jpeg", quality: 30, everyNthFrame: 1 });
  await page.waitForTimeout(500);
  const origin = await page.evaluate(() => performance.timeOrigin);
  const before = frames.length;
  const result = await measureTap(page, cdp, step);
  await page.waitForTimeout(300);
  await cdp.send("Page.stopScreencast");
  const touchstartEpoch = origin + (await page.evaluate(() => window.__watch.events.touchstart));
  const still = frames[before - 1]?.data;
  const changed = frames.slice(before).find((f) => f.data !== still && f.at > touchstartEpoch);
  return {
    result,
    step: step.name,
    watcher: result.tapToMove,
    pixels: changed ? changed.at - touchstartEpoch : Number.NaN,
  };
}

async function floorSamples(page, cdp, count) {
  const samples = [];
  for (let i = 0; i < count; i += 1) {
    samples.push(await measureTap(page, cdp, undefined, true));
    await page.waitForTimeout(400);
  }
  return samples;
}

/** Opens the app for one run: settled, or as soon as it has loaded for a quick run. */
async function openRun(browser, base, { rate, quick }) {
  const context = await phoneContext(browser);
  await context.addInitScript(noteAnimations);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await openWelcome(page, base);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const run = { context, page, cdp, quick, floor: [], results: [], pixels: undefined };
  if (quick) {
    await page.waitForFunction(() => document.readyState === "complete");
  } else {
    // The rider reads the welcome page before the first tap: idle preloads run meanwhile, and
    // the map is made ahead once the service worker has the page and it has been still a while.
    await page
      .waitForFunction(() => document.querySelector("[data-spare=ready]"), undefined, {
        timeout: 30_000,
      })
      .catch(() => {});
    run.floor = await floorSamples(page, cdp, 3);
  }
  return run;
}

const pauseOf = (run) => run.page.waitForTimeout(run.quick ? QUICK_MS : SETTLE_MS);

async function runStep(run, step, checkPixels) {
  if (checkPixels && step.name === "CONTINUE") {
    run.pixels = await screencastCheck(run.page, run.cdp, step);
    run.results.push(run.pixels.result);
  } else run.results.push(await measureTap(run.page, run.cdp, step));
}

/** The run's last floor samples; resolves to its floor and results. */
async function closeRun(run) {
  await pauseOf(run);
  const floor = run.floor.concat(await floorSamples(run.page, run.cdp, run.quick ? 3 : 2));
  await run.context.close();
  const { results, pixels } = run;
  return { floor: median(floor.map((f) => f.tapToMove)), floorSamples: floor, results, pixels };
}

/** One run through the app: its floor samples and one result per step. */
async function session(browser, base, { rate, quick, checkPixels }) {
  const run = await openRun(browser, base, { rate, quick });
  for (const step of runSteps()) {
    await pauseOf(run);
    await runStep(run, step, checkPixels);
  }
  return closeRun(run);
}

/**
 * Resolves to { rates: [{ rate, quick, floor, rows }], pixels }: per rate and kind of run, the
 * median floor and one row per step of medians over the rounds.
 */
export async function measureTransitions(base, rounds = 3, { quick = true, settled = true } = {}) {
  const browser = await launchBrowser();
  try {
    const out = [];
    let pixels;
    for (const rate of RATES) {
      const kinds = [...(settled ? [false] : []), ...(quick ? [true] : [])];
      for (const isQuick of kinds) {
        const runs = [];
        const n = isQuick ? Math.max(1, Math.ceil(rounds / 2)) : rounds;
        for (let i = 0; i < n; i += 1) {
          const checkPixels = pixels === undefined && !isQuick && i === 0;
          const run = await session(browser, base, { rate, quick: isQuick, checkPixels });
          if (run.pixels) pixels = run.pixels;
          runs.push(run);
        }
        const floor = median(runs.map((r) => r.floor));
        const pick = (i, key) =>
          median(runs.map((r) => r.results[i][key]).filter((v) => !Number.isNaN(v)));
        const rows = runSteps().map((s, i) => ({
          name: s.name,
          kind: s.kind,
          tapToMove: pick(i, "tapToMove"),
          excess: median(runs.map((r) => r.results[i].tapToMove - r.floor)),
          longest: pick(i, "longest"),
          over20: pick(i, "over20"),
          frames: pick(i, "frames"),
          lift: pick(i, "lift"),
          click: pick(i, "click"),
          animation: pick(i, "animation"),
        }));
        const floorRuns = runs.flatMap((r) => r.floorSamples);
        out.push({
          rate,
          quick: isQuick,
          rounds: n,
          floor,
          floorLift: median(floorRuns.map((f) => f.lift)),
          floorClick: median(floorRuns.map((f) => f.click)),
          floorAnimation: median(floorRuns.map((f) => f.animation)),
          rows,
        });
      }
    }
    return { rates: out, pixels };
  } finally {
    await browser.close();
  }
}

/**
 * Two builds measured in turns, step by step: both are open at once, each step is tapped on one
 * and then on the other (which goes first alternates), so that both meet the same load on a
 * shared machine. Resolves to one row per step with each build's medians.
 */
export async function compareTransitions(baseA, baseB, rounds = 3, rate = 4) {
  const browser = await launchBrowser();
  try {
    const runs = { a: [], b: [] };
    for (let i = 0; i < rounds; i += 1) {
      const a = await openRun(browser, baseA, { rate, quick: false });
      const b = await openRun(browser, baseB, { rate, quick: false });
      for (const [n, step] of runSteps().entries()) {
        const order = (i + n) % 2 === 0 ? [a, b] : [b, a];
        await pauseOf(order[0]);
        for (const run of order) await runStep(run, step, false);
      }
      runs.a.push(await closeRun(a));
      runs.b.push(await closeRun(b));
    }
    const summary = (list, i, key) =>
      median(list.map((r) => r.results[i][key]).filter((v) => !Number.isNaN(v)));
    return {
      floor: { a: median(runs.a.map((r) => r.floor)), b: median(runs.b.map((r) => r.floor)) },
      rows: runSteps().map((step, i) => ({
        name: step.name,
        a: { tapToMove: summary(runs.a, i, "tapToMove"), longest: summary(runs.a, i, "longest") },
        b: { tapToMove: summary(runs.b, i, "tapToMove"), longest: summary(runs.b, i, "longest") },
      })),
    };
  } finally {
    await browser.close();
  }
}

export function describeComparison({ floor, rows }, [nameA, nameB]) {
  return [
    `tap -> first moving frame | longest frame, medians; floor ${f0(floor.a)} / ${f0(floor.b)} ms`,
    `${"step".padEnd(30)} ${nameA.padStart(14)} ${nameB.padStart(14)}  difference`,
    ...rows.map(
      ({ name, a, b }) =>
        `${name.padEnd(30)} ${`${f0(a.tapToMove)} | ${f0(a.longest)}`.padStart(14)} ${`${f0(b.tapToMove)} | ${f0(b.longest)}`.padStart(14)}  ${f0(b.tapToMove - a.tapToMove).padStart(5)}`,
    ),
  ].join("\n");
}

/** Whether a row misses its goal: later than a frame after the floor (timer rounding aside), or a long frame. */
export function misses(row) {
  const late = !(row.excess <= FRAME_MS + 2);
  const long = row.longest > LONG_FRAME_MS;
  return { late, long };
}

const f0 = (v) => (v === undefined || Number.isNaN(v) ? "-" : v.toFixed(0));

export function describeTransitions({ rates, pixels }) {
  const lines = [];
  for (const r of rates) {
    lines.push(
      `\n${r.rate}x CPU, ${r.quick ? "quick run (taps 0.5 s apart)" : "settled run"}, medians of ${r.rounds}:` +
        ` floor ${f0(r.floor)} ms (lift heard at +${f0(r.floorLift)}, click at +${f0(r.floorClick)}, animation at +${f0(r.floorAnimation)})`,
      `${"step".padEnd(30)} ${"kind".padEnd(10)} move  excess  lift click  anim longest`,
    );
    for (const row of r.rows) {
      const { late, long } = misses(row);
      lines.push(
        `${row.name.padEnd(30)} ${row.kind.padEnd(10)} ${f0(row.tapToMove).padStart(4)} ${f0(row.excess).padStart(6)}` +
          ` ${f0(row.lift).padStart(5)} ${f0(row.click).padStart(5)} ${f0(row.animation).padStart(5)} ${f0(row.longest).padStart(7)}` +
          `${late ? "  LATE" : ""}${long ? "  LONG FRAME" : ""}`,
      );
    }
  }
  if (pixels)
    lines.push(
      `\npixels check (${pixels.step}, 4x): frame watcher ${f0(pixels.watcher)} ms, first changed screencast frame ${f0(pixels.pixels)} ms after touchstart`,
    );
  return lines.join("\n");
}

const MISSED = "**MISSED**";
const cell = (v, miss) => (miss ? `${MISSED} ${f0(v)}` : f0(v));

/** The results as Markdown tables for bench/RESULTS.md, every figure that misses its goal flagged. */
export function transitionsMarkdown({ rates, pixels }) {
  const lines = [
    "## Transitions",
    "",
    `Headless Chromium, 393 x 851, touch; ms from touchstart. A push's goal: its first moving frame at most one frame (${FRAME_MS.toFixed(0)} ms, +2 ms for timer rounding) after the floor of the same run, and no frame over ${LONG_FRAME_MS} ms while it moves (frame-callback intervals: the main thread and the compositor together). Medians; the machine is shared, so figures move by a frame or two between runs.`,
  ];
  for (const r of rates) {
    lines.push(
      "",
      `### ${r.rate}x CPU, ${r.quick ? "quick run: first tap 0.5 s after the load event, each next 0.5 s after the last settled" : `settled run: the screen still ${SETTLE_MS / 1000} s before each tap`} (medians of ${r.rounds})`,
      "",
      `Floor: ${f0(r.floor)} ms (the lift heard at +${f0(r.floorLift)}, the click at +${f0(r.floorClick)}, its animation started at +${f0(r.floorAnimation)}).`,
      "",
      "| step | kind | tap → first moving frame | excess over the floor | longest frame while moving |",
      "|---|---|---|---|---|",
      ...r.rows.map((row) => {
        const { late, long } = misses(row);
        return `| ${row.name} | ${row.kind} | ${f0(row.tapToMove)} | ${cell(row.excess, late)} | ${cell(row.longest, long)} |`;
      }),
    );
  }
  if (pixels)
    lines.push(
      "",
      `Event time against pixels (${pixels.step}, 4x, once): the frame watcher's first moving frame at ${f0(pixels.watcher)} ms, the first screencast frame whose picture changed at ${f0(pixels.pixels)} ms after touchstart.`,
    );
  return lines.join("\n");
}

/** The summary table's rows: the worst push and the longest frame at 4x, settled and quick. */
export function transitionSummaryRows({ rates }) {
  return rates
    .filter((r) => r.rate === 4)
    .flatMap((r) => {
      const worst = r.rows.reduce((a, b) => (b.excess > a.excess ? b : a));
      const longest = r.rows.reduce((a, b) => (b.longest > a.longest ? b : a));
      const run = r.quick ? "quick run" : "settled run";
      return [
        [
          `4x CPU, ${run}: the push or pop furthest after the floor (${f0(r.floor)} ms)`,
          `${misses(worst).late ? `${MISSED} ` : ""}+${f0(worst.excess)} ms (${worst.name}, ${f0(worst.tapToMove)} ms from touchstart)`,
          `at most +${FRAME_MS.toFixed(0)} ms`,
        ],
        [
          `4x CPU, ${run}: longest frame while a route moves`,
          `${longest.longest > LONG_FRAME_MS ? `${MISSED} ` : ""}${f0(longest.longest)} ms (${longest.name})`,
          `at most ${LONG_FRAME_MS} ms`,
        ],
      ];
    });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href && process.argv[2] === "compare") {
  //   node bench/transitions.mjs compare distA distB [rounds]      (settled runs, in turns; at
  //   4x, or at the first of BENCH_RATES when it is given)
  const { serve } = await import("../tools/serve.mjs");
  const [a, b] = [await serve(process.argv[3]), await serve(process.argv[4])];
  try {
    const rate = process.env.BENCH_RATES ? RATES[0] : 4;
    const result = await compareTransitions(a.url, b.url, Number(process.argv[5] ?? 3), rate);
    console.log(
      describeComparison(
        result,
        [process.argv[3], process.argv[4]].map((d) => d.split("/").pop()),
      ),
    );
  } finally {
    await a.close();
    await b.close();
  }
} else if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  // A build without some of the work ahead, to tell what it buys: BENCH_WORK_AHEAD_OFF=prebuild
  const off = process.env.BENCH_WORK_AHEAD_OFF;
  let dist = process.argv[3];
  if (off && dist === undefined) {
    dist = `bench/out/off-${off.replaceAll(",", "-")}`;
    if (!process.env.SKIP_BUILD) buildApp(dist, { VITE_WORK_AHEAD_OFF: off });
  }
  await runAlone(dist, async (server) => {
    const result = await measureTransitions(server.url, Number(process.argv[2] ?? 3), {
      quick: process.env.BENCH_QUICK !== "0",
      settled: process.env.BENCH_QUICK !== "only",
    });
    // BENCH_MARKDOWN=file also writes the tables for bench/RESULTS.md there.
    if (process.env.BENCH_MARKDOWN)
      writeFileSync(process.env.BENCH_MARKDOWN, `${transitionsMarkdown(result)}\n`);
    return describeTransitions(result);
  });
}
