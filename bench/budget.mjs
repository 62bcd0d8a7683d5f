// Byte budgets of a build, from the files themselves (gzip level 9, as a server sends them; PNG
// and WOFF2 as they are): the JavaScript the first screen runs (the entry with the chunks it
// starts, the service worker's registration among them), and everything a first visit fetches once each: the
// page, the service worker and its precache. Stable from run to run, so CI checks them.
//
//   node bench/budget.mjs [--check] [--no-build] [dist]   (default dist: bench/out/budget-dist)
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { buildApp } from "./phone.mjs";

export const BUDGETS = { firstScreenJs: 80 * 1024, firstVisit: 1000 * 1024 };

const COMPRESSED = /\.(png|woff2)$/;

function sent(dist, file) {
  const bytes = readFileSync(join(dist, file));
  return COMPRESSED.test(file) ? bytes.length : gzipSync(bytes, { level: 9 }).length;
}

/**
 * `entries` (paths under `dist`) with the chunks they load to start the app: the JavaScript that
 * Vite's loader lists for the entry's `import()` (the entry imports nothing else), and every
 * chunk those import statically, in turn. Chunks name each other by the keys of the page's
 * import map, which `importMap` turns into the files.
 */
function withStartChunks(dist, entries, importMap = {}) {
  const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`]\.\/([^"'`]+\.js)["'`]/g;
  const LOADER_DEPS = /__vite__mapDeps=.*?\[([^\]]*)\]/;
  const seen = new Set();
  const visit = (file, isEntry) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dist, file), "utf8");
    const folder = file.slice(0, file.lastIndexOf("/") + 1);
    const names = [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]);
    const deps = isEntry ? (code.match(LOADER_DEPS)?.[1] ?? "") : "";
    names.push(...[...deps.matchAll(/"\.\/([^"]+\.js)"/g)].map((m) => m[1]));
    for (const name of names) visit(mapped(importMap, folder + name), false);
  };
  for (const entry of entries) visit(entry, true);
  return [...seen];
}

/** The page's import map, as { "assets/key.js": "assets/file.js" }; empty without one. */
function importMapOf(html) {
  const json = /<script[^>]*type="importmap"[^>]*>([\s\S]*?)<\/script>/.exec(html)?.[1];
  const strip = (path) => path.replace(/^\.?\//, "");
  return Object.fromEntries(
    Object.entries(json ? JSON.parse(json).imports : {}).map(([k, v]) => [strip(k), strip(v)]),
  );
}

function mapped(importMap, file) {
  return importMap[file] ?? file;
}

/** Resolves the budgets' figures of the build in `dist`. */
export function measureBudget(dist) {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const attr = (re) => [...html.matchAll(re)].map((m) => m[1].replace(/^\.?\//, ""));
  const entries = [
    ...attr(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...attr(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ];
  const firstScreen = withStartChunks(dist, entries, importMapOf(html)).map((file) => ({
    file,
    bytes: sent(dist, file),
  }));

  // The worker is one file, with its precache list written in as JSON.
  const sw = readFileSync(join(dist, "sw.js"), "utf8");
  // The page is precached under the address it is opened at ("./"), a folder's index.
  const precached = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) =>
    m[1].replace(/(^|\/)$/, "$1index.html").replace(/^\.\//, ""),
  );
  if (precached.length === 0) throw new Error(`no precache list found in ${dist}/sw.js`);
  const firstVisit = [...new Set(["index.html", "sw.js", ...precached])]
    .filter((file) => existsSync(join(dist, file)))
    .map((file) => ({ file, bytes: sent(dist, file) }));

  const sum = (rows) => rows.reduce((total, row) => total + row.bytes, 0);
  return {
    firstScreen,
    firstScreenJs: sum(firstScreen),
    firstVisit,
    firstVisitTotal: sum(firstVisit),
  };
}

export function overBudget(m) {
  const faults = [];
  if (m.firstScreenJs > BUDGETS.firstScreenJs) faults.push("first screen JavaScript");
  if (m.firstVisitTotal > BUDGETS.firstVisit) faults.push("first visit");
  return faults;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

export function describeBudget(m) {
  return [
    ...m.firstScreen.map((row) => `${kb(row.bytes).padStart(9)}  ${row.file}`),
    `${kb(m.firstScreenJs).padStart(9)}  first screen JavaScript (budget ${kb(BUDGETS.firstScreenJs)})`,
    `${kb(m.firstVisitTotal).padStart(9)}  first visit, ${m.firstVisit.length} files once each (budget ${kb(BUDGETS.firstVisit)})`,
  ].join("\n");
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const dist = args.find((a) => !a.startsWith("--")) ?? "bench/out/budget-dist";
  if (!args.includes("--no-build")) buildApp(dist);
  const m = measureBudget(dist);
  console.log(describeBudget(m));
  const faults = overBudget(m);
  if (args.includes("--check") && faults.length > 0) {
    console.error(`over budget: ${faults.join(", ")}`);
    process.exit(1);
  }
}
