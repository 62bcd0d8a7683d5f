// Lighthouse's performance audit of the welcome page (its mobile preset: a simulated slow 4G
// network and 4x CPU slowdown), in Debian's Chromium, a fresh browser per run; medians of runs.
//
//   node bench/lighthouse.mjs [runs] [dist]     (default 3 runs of a fresh build in bench/out/dist)
import { pathToFileURL } from "node:url";
import lighthouse from "lighthouse";
import { launchChromium } from "./cdp.mjs";
import { median, runAlone } from "./phone.mjs";

async function once(url) {
  const chrome = await launchChromium();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    const { audits, categories } = result.lhr;
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      fcp: audits["first-contentful-paint"].numericValue,
      lcp: audits["largest-contentful-paint"].numericValue,
      tbt: audits["total-blocking-time"].numericValue,
      cls: audits["cumulative-layout-shift"].numericValue,
      si: audits["speed-index"].numericValue,
    };
  } finally {
    chrome.kill();
  }
}

/** Resolves to the medians { score, fcp, lcp, tbt, cls, si } (ms) and every run. */
export async function measureLighthouse(url, runs = 3) {
  const all = [];
  for (let i = 0; i < runs; i += 1) all.push(await once(url));
  const pick = (name) => median(all.map((run) => run[name]));
  return {
    score: pick("score"),
    fcp: pick("fcp"),
    lcp: pick("lcp"),
    tbt: pick("tbt"),
    cls: pick("cls"),
    si: pick("si"),
    runs: all,
  };
}

export function describeLighthouse(m) {
  const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
  return [
    `Lighthouse performance ${m.score} (runs: ${m.runs.map((r) => r.score).join(", ")})`,
    `FCP ${seconds(m.fcp)}, LCP ${seconds(m.lcp)}, Speed Index ${seconds(m.si)}`,
    `TBT ${m.tbt.toFixed(0)} ms, CLS ${m.cls.toFixed(3)}`,
  ].join("\n");
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runAlone(process.argv[3], async (server) =>
    describeLighthouse(await measureLighthouse(server.url, Number(process.argv[2] ?? 3))),
  );
}
