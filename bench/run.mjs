// `npm run bench`: builds the app with the embedded basemap, serves it as a production host
// would (tools/serve.mjs) and runs every measurement in Debian's Chromium, then writes one table
// to bench/RESULTS.md. Timings on a shared machine are noisy: each is a median of several runs.
import { writeFileSync } from "node:fs";
import { serve } from "../tools/serve.mjs";
import { BUDGETS, describeBudget, measureBudget } from "./budget.mjs";
import { describeFirstVisit, measureFirstVisit } from "./first-visit.mjs";
import { describeLighthouse, measureLighthouse } from "./lighthouse.mjs";
import { describeMap, mapFiles, measureMap } from "./map.mjs";
import { describeMemory, growth, measureMemory } from "./memory.mjs";
import { buildApp } from "./phone.mjs";
import { describeSlowVisit, measureSlowVisit, slowVisitRows } from "./slow-visit.mjs";
import {
  describeTransitions,
  measureTransitions,
  transitionSummaryRows,
  transitionsMarkdown,
} from "./transitions.mjs";
import { describeUpdate, measureUpdate, UPDATE_GOAL } from "./update.mjs";

const dist = "bench/out/dist";
// Comes before measureBudget and serve because both work on this directory. A failed build exits
// the process inside buildApp, so no figure is taken from an older build.
buildApp(dist);

/**
 * Divides by 1024, so the 1000 * 1024 byte limit further down prints as 1000.0 KB.
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const s = (value) => `${(value / 1000).toFixed(2)} s`;
/**
 * Takes a ratio, as growth returns it: a heap going from 10 MB to 10.8 MB gives 0.08 and prints as
 * 8.0%.
 */
const pct = (value) => `${(value * 100).toFixed(1)}%`;
/** A figure that misses its goal is flagged where it stands. */
const flag = (met, text) => (met ? text : `**MISSED** ${text}`);

/** A browser run on a loaded machine can time out once; a second failure stops the bench. */
async function twice(measure) {
  try {
    return await measure();
  } catch (error) {
    // Only the first line of the message is printed, since Playwright's errors can run on with a
    // long call log.
    console.log(`failed once, measuring again: ${error.message.split("\n")[0]}`);
    // Calls the measurement from the start, so nothing from the failed attempt is kept. This call
    // is outside the try block, so its rejection goes to the caller and ends the bench.
    return measure();
  }
}

/**
 * Each section prints as soon as its measurement is done, so earlier results stay on the console
 * when a later one fails.
 */
function section(title, text) {
  console.log(`\n## ${title}\n${text}`);
}

const budget = measureBudget(dist);
section("bytes", describeBudget(budget));

const server = await serve(dist);
/**
 * Declared outside the try block because the table below reads them. If a measurement throws,
 * execution never gets that far, so neither is read unset.
 */
let rows;
let transitions;
try {
  const lighthouse = await twice(() => measureLighthouse(server.url, 3));
  section("Lighthouse", describeLighthouse(lighthouse));
  // Empties the array in place, so the Lighthouse page loads are not in it when measureFirstVisit
  // receives the server.
  server.sent.length = 0;
  const visit = await twice(() => measureFirstVisit(server.url, server));
  section("first visit", describeFirstVisit(visit));
  transitions = await twice(() => measureTransitions(server.url, 3));
  section("transitions", describeTransitions(transitions));
  // Five runs for each way of building the map, plus one pixel check each: twelve pushes, all
  // repeated if one fails.
  const map = await twice(() => measureMap(server.url, 5));
  section("map", describeMap(mapFiles(dist), map));
  const memory = await twice(() => measureMemory(server.url));
  section("memory", describeMemory(memory));
  const slowVisit = await twice(() => measureSlowVisit(server.url));
  section("slow visit", describeSlowVisit(slowVisit));
  const update = await twice(() => measureUpdate());
  section("update", describeUpdate(update));

  // Each row holds figure, measured value and goal, in the order of the table's columns. The flags
  // compare unrounded values, so a First Contentful Paint of 1004 ms is marked as missed although
  // it prints as 1.00 s.
  rows = [
    [
      "Lighthouse Performance, welcome page (median of 3)",
      flag(lighthouse.score >= 100, String(lighthouse.score)),
      "100",
    ],
    ["First Contentful Paint", flag(lighthouse.fcp <= 1000, s(lighthouse.fcp)), "at most 1.0 s"],
    ["Largest Contentful Paint", flag(lighthouse.lcp <= 1300, s(lighthouse.lcp)), "at most 1.3 s"],
    [
      "Total Blocking Time / CLS",
      flag(
        lighthouse.tbt <= 50 && lighthouse.cls === 0,
        `${ms(lighthouse.tbt)} / ${lighthouse.cls.toFixed(3)}`,
      ),
      "at most 50 ms / 0",
    ],
    [
      "first screen JavaScript, gzip",
      flag(budget.firstScreenJs <= BUDGETS.firstScreenJs, kb(budget.firstScreenJs)),
      `at most ${kb(BUDGETS.firstScreenJs)}`,
    ],
    [
      "first visit, all network transfers (DevTools protocol)",
      flag(
        visit.total <= 1000 * 1024 && visit.duplicates.length === 0,
        `${kb(visit.total)}; fetched twice: ${visit.duplicates.join(", ") || "none"}; revalidated (304): ${visit.revalidated.join(", ") || "none"}`,
      ),
      "at most 1000 KB, each file once",
    ],
    ...transitionSummaryRows(transitions),
    [
      "map, touchstart to first full render at 4x CPU (median of 5)",
      `${flag(map.ahead.median <= 300, `${ms(map.ahead.median)} built ahead`)}; ${flag(map.cold.median <= 1000, `${ms(map.cold.median)} built on the tap`)}`,
      "at most 300 ms built ahead, 1.0 s on the tap",
    ],
    [
      "JS heap after GC: order detail x200 / map x20",
      flag(
        growth(memory.order) <= 0.1 && growth(memory.map) <= 0.1 && memory.watches === 0,
        `${pct(growth(memory.order))} / ${pct(growth(memory.map))}; watches left: ${memory.watches}`,
      ),
      "within 10%, none left",
    ],
    ...slowVisitRows(slowVisit),
    [
      "update: an open page moving to a build with one line of one screen changed, gzip",
      `${kb(update.gzipBytes)} (${kb(update.sentBytes)} as sent); files renamed: ${update.changed.join(", ")}`,
      `at most ${kb(UPDATE_GOAL)}`,
    ],
  ];
} finally {
  // Runs after a failed measurement too, before the error ends the script.
  await server.close();
}

const date = new Date().toISOString().slice(0, 16).replace("T", " ");
/**
 * The empty strings become the blank lines that set the Markdown table apart, and the last one
 * ends the file with a newline. Cells are joined with bars, so a bar inside a cell would split it.
 */
const table = [
  "# Benchmark results",
  "",
  `Measured ${date} UTC by \`npm run bench\` in ${process.env.CHROME_PATH ?? "Debian's Chromium"},`,
  "Lighthouse 12.2.3 (mobile preset), on a machine that may be shared: timings are medians and vary.",
  "",
  "| figure | measured | goal |",
  "|---|---|---|",
  ...rows.map((row) => `| ${row.join(" | ")} |`),
  "",
  transitionsMarkdown(transitions),
  "",
].join("\n");
// Replaces the previous results, and only after every measurement has succeeded. The path is
// relative, so the script has to start in the project's root.
writeFileSync("bench/RESULTS.md", table);
console.log(`\n${table}`);
