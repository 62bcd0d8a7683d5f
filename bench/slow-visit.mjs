// A rider's first visit over a slow link: the app served as tools/serve.mjs serves it, behind
// tools/throttle-proxy.mjs, which slows everything the browser fetches (the page, the service
// worker and the map's worker alike) on one shared link. Each run is a fresh browser profile at
// 393 x 851 with touch. For each link it measures:
//
// - readable: from navigation to the first frame that paints the welcome prompt's text (its
//   first largest-contentful-paint entry, in whatever font the browser has by then), and to the
//   first frame with the text in the app's own font, which a font arriving late paints again;
// - tap to answer: CONTINUE is tapped at readable; the time from the tap to the first frame that
//   shows the Login screen (or "never" within the limit);
// - bytes: every body the link carried, all connections, until the service worker controls the
//   page and the link has been quiet a while, against the unique bytes (each file's body once)
//   and the files whose body came twice.
//
//   node bench/slow-visit.mjs [runs] [dist]     (default a fresh build in bench/out/dist; 1 run at 50 kbit/s,
//                                                3 at 1.6 Mbit/s)
import { pathToFileURL } from "node:url";
import { startThrottleProxy } from "../tools/throttle-proxy.mjs";
import { launchBrowser, median, PHONE, runAlone } from "./phone.mjs";

/** The links, with the runs each takes by default: at 50 kbit/s one visit lasts minutes. */
export const LINKS = [
  { name: "50 kbit/s", downBytesPerSecond: 6250, upBytesPerSecond: 6250, rttMs: 150, runs: 1 },
  {
    name: "1.6 Mbit/s",
    downBytesPerSecond: 200_000,
    upBytesPerSecond: 96_000,
    rttMs: 150,
    runs: 3,
  },
];

const QUIET_MS = 5000;
/** The longest a visit is followed; at 50 kbit/s a whole precache takes minutes. */
const LIMIT_MS = Number(process.env.BENCH_SLOW_LIMIT_MS ?? 420_000);
const ANSWER_LIMIT_MS = 90_000;

/** Installed before the page's first byte: the prompt's paints, the tap, the Login's first frame. */
function watchVisit() {
  const seen = {
    paints: [],
    fcp: undefined,
    fontAt: undefined,
    tapAt: undefined,
    loginAt: undefined,
  };
  window.__visit = seen;
  const prompt = (el) => el?.textContent?.includes("Where should we deliver to?");
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (seen.tapAt !== undefined) continue;
      seen.paints.push({ at: entry.startTime, prompt: prompt(entry.element) });
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName("first-contentful-paint")) seen.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  addEventListener("touchstart", (e) => (seen.tapAt ??= e.timeStamp), { capture: true });
  // The prompt's own family is the first its style names (the page may carry a face of its own).
  const inFont = () => {
    const prompt = [...document.querySelectorAll("p")].find((p) =>
      p.textContent?.includes("Where should we deliver"),
    );
    if (!prompt) return false;
    const family = getComputedStyle(prompt).fontFamily.split(",")[0]?.replaceAll('"', "").trim();
    return [...document.fonts].some(
      (f) => f.family.replaceAll('"', "") === family && f.status === "loaded",
    );
  };
  const frame = (now) => {
    if (seen.fontAt === undefined && seen.paints.some((p) => p.prompt) && inFont()) {
      seen.fontAt = now;
    }
    if (seen.tapAt !== undefined) {
      const heading = [...document.querySelectorAll("h1, h2, [role=heading]")].find(
        (h) => h.textContent?.trim() === "Login" && h.getBoundingClientRect().height > 0,
      );
      if (heading && !heading.closest("[data-prebuilt], [inert]")) seen.loginAt ??= now;
    }
    if (seen.loginAt !== undefined && seen.fontAt !== undefined) return;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function once(browser, base, link) {
  const proxy = await startThrottleProxy(base, link);
  // No request is intercepted (as phoneContext does): the link is the proxy's alone to time.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
  const started = Date.now();
  try {
    const page = await context.newPage();
    // A rider's browser is running already: its first frame is not the app's to pay for.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    await page.addInitScript(watchVisit);
    await page.goto(proxy.url, { waitUntil: "commit" });
    // Tapped at the first frame that shows the prompt's text, where the rider would tap.
    await page.waitForFunction(() => window.__visit.paints.some((p) => p.prompt), undefined, {
      timeout: ANSWER_LIMIT_MS,
      polling: "raf",
    });
    await page.getByRole("button", { name: "CONTINUE" }).tap({ timeout: 5000 });
    await page
      .waitForFunction(() => window.__visit.loginAt !== undefined, undefined, {
        timeout: ANSWER_LIMIT_MS,
        polling: 100,
      })
      .catch(() => {});
    const visit = await page.evaluate(() => window.__visit);
    const firstPrompt = visit.paints.find((p) => p.prompt);

    let controlled = false;
    while (Date.now() - started < LIMIT_MS) {
      controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
      if (controlled) {
        await proxy.quiet(QUIET_MS, LIMIT_MS - (Date.now() - started)).catch(() => {});
        break;
      }
      await page.waitForTimeout(500);
    }
    const counts = proxy.counts();
    const bytes = [...counts.values()].reduce((sum, c) => sum + c.bodyBytes, 0);
    // A file's bytes once: the largest body of it that came (a cut-off one is smaller).
    const largest = new Map();
    for (const entry of proxy.log) {
      largest.set(entry.path, Math.max(largest.get(entry.path) ?? 0, entry.bodyBytes));
    }
    const unique = [...largest.values()].reduce((sum, b) => sum + b, 0);
    return {
      fcp: visit.fcp,
      readable: firstPrompt?.at,
      inFont: visit.fontAt,
      tapToAnswer: visit.loginAt === undefined ? undefined : visit.loginAt - visit.tapAt,
      bytes,
      unique,
      twice: [...counts].filter(([, c]) => c.full > 1).map(([path]) => path),
      controlled,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    await context.close();
    await proxy.close();
  }
}

/**
 * Resolves to one { link, runs: [...] } per link; a fresh browser for every run. `runs`, when
 * given, replaces each link's own count.
 */
export async function measureSlowVisit(base, runs = undefined, links = LINKS) {
  const results = [];
  for (const link of links) {
    const measured = [];
    for (let i = 0; i < (runs ?? link.runs ?? 1); i++) {
      const browser = await launchBrowser();
      try {
        measured.push(await once(browser, base, link));
      } finally {
        await browser.close();
      }
    }
    results.push({ link, runs: measured });
  }
  return results;
}

const s = (ms) => (ms === undefined ? "never" : `${(ms / 1000).toFixed(2)} s`);
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const medianOf = (runs, key) => {
  const values = runs.map((r) => r[key]);
  // A run that never answered is slower than any that did.
  return values.includes(undefined) ? undefined : median(values);
};

/** The figures of one link, medians over its runs; the bytes of the median run by bytes. */
export function summarise({ link, runs }) {
  const byBytes = [...runs].sort((a, b) => a.bytes - b.bytes);
  const middle = byBytes[Math.floor(byBytes.length / 2)];
  return {
    name: link.name,
    rtt: link.rttMs,
    runs: runs.length,
    readable: medianOf(runs, "readable"),
    inFont: medianOf(runs, "inFont"),
    tapToAnswer: medianOf(runs, "tapToAnswer"),
    bytes: middle.bytes,
    unique: middle.unique,
    twice: middle.twice,
    controlled: runs.every((r) => r.controlled),
  };
}

/** Rows for bench/RESULTS.md: [figure, measured, goal]. */
export function slowVisitRows(results) {
  return results.flatMap((result) => {
    const m = summarise(result);
    const where = `at ${m.name}, ${m.rtt} ms round trips`;
    const of = m.runs > 1 ? ` (median of ${m.runs})` : "";
    return [
      [
        `slow visit ${where}: text readable / in its font${of}`,
        `${s(m.readable)} / ${s(m.inFont)}`,
        "readable at first paint",
      ],
      [
        `slow visit ${where}: tap on CONTINUE at readable to Login shown${of}`,
        s(m.tapToAnswer),
        "answered, once the code runs",
      ],
      [
        `slow visit ${where}: bytes fetched / unique${m.controlled ? "" : " (the worker never took control)"}`,
        `${kb(m.bytes)} / ${kb(m.unique)}; fetched twice: ${m.twice.join(", ") || "none"}`,
        "each file once",
      ],
    ];
  });
}

export function describeSlowVisit(results) {
  return results
    .flatMap(({ link, runs }) =>
      runs.map(
        (r, i) =>
          `${link.name} run ${i + 1}: first paint ${s(r.fcp)}, readable ${s(r.readable)}, ` +
          `in its font ${s(r.inFont)}, tap to Login ${s(r.tapToAnswer)}, ` +
          `${kb(r.bytes)} fetched / ${kb(r.unique)} unique, twice: ${r.twice.join(", ") || "none"}` +
          `${r.controlled ? "" : ", never controlled"} (${r.seconds.toFixed(0)} s)`,
      ),
    )
    .join("\n");
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runAlone(process.argv[3], async (server) =>
    describeSlowVisit(
      await measureSlowVisit(server.url, process.argv[2] ? Number(process.argv[2]) : undefined),
    ),
  );
}
