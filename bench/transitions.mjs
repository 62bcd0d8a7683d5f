// How fast a push answers and how smoothly a route moves, in headless Chromium at 393 x 851 with
// a 4x CPU slowdown: for each step of a rider's first session, the time from the tap to the first
// frame in which the new route has moved, and the longest frame while it moves. Every push is
// the first of its screen, so its code is loaded (or preloaded) as a rider would meet it.
//
//   node bench/transitions.mjs [runs] [dist]     (default 3 runs of a fresh build in bench/out/dist)
import { pathToFileURL } from "node:url";
import {
  launchBrowser,
  median,
  openWelcome,
  phoneContext,
  runAlone,
  waitForMapBuiltAhead,
} from "./phone.mjs";

const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 4000);
const RATE = 4;

/** The steps, in order; `tap` acts on the page, `back` uses the phone's back action. */
export const STEPS = [
  { name: "location box (page)", tap: (p) => p.getByRole("button", { name: /Lahore Pakistan/ }) },
  { name: "back from the map", back: true },
  { name: "CONTINUE (page)", tap: (p) => p.getByRole("button", { name: "CONTINUE" }) },
  {
    name: "Forgot Your Password? (slide)",
    tap: (p) => p.getByRole("button", { name: "Forgot Your Password?" }),
  },
  { name: "back (slide out)", back: true },
  { name: "LOGIN (page)", tap: (p) => p.getByRole("button", { name: "LOGIN" }) },
  {
    name: "pending job (slide)",
    tap: (p) => p.getByRole("button", { name: /Order #756/ }).first(),
  },
  { name: "order items (slide)", tap: (p) => p.getByRole("button", { name: "Order items" }) },
  { name: "back from the items", back: true },
  { name: "back from the order", back: true },
  { name: "Check In (page)", tap: (p) => p.getByRole("button", { name: "Check In" }) },
  { name: "back from Check In", back: true },
  { name: "Profile tab (tab)", tap: (p) => p.getByRole("tab", { name: "Profile" }), tab: true },
  { name: "Edit Account (slide)", tap: (p) => p.getByRole("button", { name: "Profile" }) },
  { name: "back from Edit Account", back: true },
  { name: "Review (slide)", tap: (p) => p.getByRole("button", { name: "Review", exact: true }) },
  { name: "back from Reviews", back: true },
];

const MEASURED = STEPS.filter((s) => !s.tab);

/** Installed before the tap: records frames until the route that moves has finished. */
function watchFrames() {
  const watch = { tapAt: undefined, frames: [], firstMove: undefined, done: false };
  window.__watch = watch;
  addEventListener("click", (e) => (watch.tapAt ??= e.timeStamp), { capture: true, once: true });
  let last;
  const tick = (now) => {
    if (last !== undefined && watch.tapAt !== undefined)
      watch.frames.push({ at: now, ms: now - last });
    last = now;
    const routes = [...document.querySelectorAll("[data-route-id]")];
    const moving = routes.flatMap((r) => r.getAnimations());
    if (watch.tapAt !== undefined && watch.firstMove === undefined) {
      if (moving.some((a) => a.startTime !== null && Number(a.currentTime) > 0))
        watch.firstMove = now;
    }
    const settled = watch.firstMove !== undefined && moving.every((a) => a.playState !== "running");
    if (settled || (watch.tapAt !== undefined && now - watch.tapAt > 5000)) {
      watch.done = true;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function step(page, { tap, back }) {
  await page.evaluate(watchFrames);
  if (back)
    await page.evaluate(() => {
      window.__watch.tapAt = performance.now();
      history.back();
    });
  else await tap(page).click();
  await page.waitForFunction(() => window.__watch.done, undefined, { timeout: 15_000 });
  const watch = await page.evaluate(() => window.__watch);
  const moving = watch.frames.filter((f) => f.at > watch.firstMove);
  return {
    tapToMove: watch.firstMove === undefined ? Number.NaN : watch.firstMove - watch.tapAt,
    longest: Math.max(0, ...moving.map((f) => f.ms)),
    over20: moving.filter((f) => f.ms > 20).length,
    frames: moving.length,
  };
}

async function session(browser, base) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await openWelcome(page, base);
  // The rider reads the welcome page before the first tap; idle preloads run meanwhile, and once
  // the service worker has taken the page over and it has been still a while, the map is built.
  await page.waitForTimeout(SETTLE_MS);
  await waitForMapBuiltAhead(page, 30_000).catch(() =>
    console.log("the map was not built ahead; measuring its push anyway"),
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
  const results = [];
  for (const s of STEPS) {
    // A tab change moves no route: it only leads to the next pushes.
    if (s.tab) await s.tap(page).click();
    else results.push(await step(page, s));
    await page.waitForTimeout(600);
  }
  await context.close();
  return results;
}

/** Resolves to one row per step: medians of tap-to-move and longest frame over the runs. */
export async function measureTransitions(base, runs = 3) {
  const browser = await launchBrowser();
  try {
    const all = [];
    for (let i = 0; i < runs; i += 1) all.push(await session(browser, base));
    return MEASURED.map((s, i) => ({
      name: s.name,
      tapToMove: median(all.map((run) => run[i].tapToMove)),
      longest: median(all.map((run) => run[i].longest)),
      over20: median(all.map((run) => run[i].over20)),
      frames: median(all.map((run) => run[i].frames)),
    }));
  } finally {
    await browser.close();
  }
}

export function describeTransitions(rows) {
  return [
    `at ${RATE}x CPU slowdown, medians: tap to first moving frame | longest frame while moving`,
    ...rows.map(
      (r) =>
        `${r.name.padEnd(32)} ${r.tapToMove.toFixed(0).padStart(5)} ms | ${r.longest.toFixed(1).padStart(6)} ms` +
        ` (${r.over20} of ${r.frames} frames over 20 ms)`,
    ),
  ].join("\n");
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runAlone(process.argv[3], async (server) =>
    describeTransitions(await measureTransitions(server.url, Number(process.argv[2] ?? 3))),
  );
}
