#!/usr/bin/env node
// A picture of every screen and dialog in docs/screens/, and one contact sheet
// of them all (docs/screens/contact-sheet.png), and every screen side by side in
// Chromium, WebKit and Firefox (docs/screens/engines-sheet-N.png), from a fresh build of the app
// with the embedded basemap only. The walk to each screen is the one the
// visual tests take (e2e/screens.ts). The README's list of pictures, between
// its "screens" markers, is rewritten from the same list, each caption with the
// file that draws its screen (the model's `source`); `--readme` rewrites only that list.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { basename } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";
import { freePort } from "./free-port.mjs";

const OUT = "docs/screens";
const SHEET = "contact-sheet";
const ENGINES_SHEET = "engines-sheet";
const COLUMNS = 6;

/**
 * The shared walk and the navigation model it reads (e2e/model.ts), through Vite's module
 * runner, which takes TypeScript and its relative imports; the app's Vite config has no part
 * in it.
 */
async function loadWalk() {
  const { runnerImport } = await import("vite");
  // Vite's runner sets NODE_ENV to "development" for the process: the builds this script starts
  // would then be development builds, whose hydration warnings the engines' tests count as errors.
  const nodeEnv = process.env.NODE_ENV;
  try {
    const { module } = await runnerImport(new URL("../e2e/screens.ts", import.meta.url).pathname, {
      configFile: false,
      logLevel: "warn",
    });
    return module;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

function build() {
  const result = spawnSync("node_modules/.bin/vite", ["build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, VITE_MAP_STYLE_URL: "" },
  });
  if (result.status !== 0) throw new Error("the build failed");
}

async function serve(port) {
  const server = spawn(
    "node_modules/.bin/vite",
    ["preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort"],
    { stdio: "ignore" },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let tries = 0; tries < 100; tries++) {
    if (server.exitCode !== null) throw new Error("the preview server stopped");
    try {
      if ((await fetch(url)).ok) return { server, url };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill();
  throw new Error(`nothing answered at ${url}`);
}

/** Screenshots until two in a row are the same, so nothing is caught mid-paint. */
async function steadyShot(page) {
  let last = await page.screenshot({ animations: "disabled", caret: "hide" });
  for (let tries = 0; tries < 10; tries++) {
    const next = await page.screenshot({ animations: "disabled", caret: "hide" });
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error("the screen did not hold still");
}

function escapeHtml(text) {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A sheet of pictures on a grid `columns` wide: each cell a picture of the phone's screen in a
 * phone's frame, `scale` times its width, with its caption below (a frame that says "none" where a
 * picture is missing), or a label, which names a row (`side: "row"`) or a column (`side: "column"`).
 */
function sheetHtml({ title, columns, phone, scale, cells }) {
  const { width, height } = phone.viewport;
  const cell = (c) => {
    if ("label" in c) return `<p class="label ${c.side}">${escapeHtml(c.label)}</p>`;
    const picture = c.png
      ? `<img src="data:image/png;base64,${c.png.toString("base64")}" alt="">`
      : "<p>none</p>";
    const caption = c.caption ? `\n  <figcaption>${escapeHtml(c.caption)}</figcaption>` : "";
    return `<figure>
  <div class="phone">${picture}</div>${caption}
</figure>`;
  };
  return `<!doctype html>
<meta charset="utf-8">
<style>
  * { box-sizing: border-box; }
  body { margin: 0; padding: 28px; width: max-content; background: #f3f0ec; font: 15px/1.3 sans-serif; color: #222; }
  h1 { margin: 0 0 24px; font-size: 22px; font-weight: 600; }
  main { display: grid; grid-template-columns: repeat(${columns}, max-content); gap: 24px 22px; }
  figure { margin: 0; }
  .phone { padding: 9px; border-radius: 26px; background: #1d1d21; }
  .phone img { display: block; width: ${width * scale}px; border-radius: 14px; }
  .phone p { display: grid; place-items: center; width: ${width * scale}px; aspect-ratio: ${width} / ${height}; margin: 0; color: #f3f0ec; }
  figcaption { margin-top: 8px; text-align: center; }
  .label { margin: 0; font-weight: 500; }
  .label.row { align-self: center; max-width: 9em; text-align: right; }
  .label.column { align-self: end; text-align: center; }
</style>
<h1>${escapeHtml(title)}</h1>
<main>
${cells.map(cell).join("\n")}
</main>`;
}

/** The contact sheet: every screen from this run, captioned, at half the phone's width. */
function contactSheetHtml(shots, phone) {
  return sheetHtml({
    title: `Morsela Rider: every screen at ${phone.viewport.width} × ${phone.viewport.height}`,
    columns: COLUMNS,
    phone,
    scale: 1 / 2,
    cells: shots,
  });
}

/**
 * Every screen side by side in the three engines: Chromium's pictures from this run, WebKit's and
 * Firefox's from the engines' screen tests (engines/screens.engine.ts), which take them on the
 * way when ENGINES_SHOTS names a folder.
 */
function enginesSheetHtml(screens, chromiumShots, folder, phone) {
  const read = (engine, name) => {
    try {
      return readFileSync(`${folder}/${engine}/${name}.png`);
    } catch {
      return undefined;
    }
  };
  const engines = ["Chromium", "WebKit", "Firefox"];
  return sheetHtml({
    title: "Every screen in Chromium, WebKit (WebKitGTK) and Gecko (Firefox ESR)",
    columns: engines.length + 1,
    // At the phone's own size: the engines differ most in how they draw small text.
    phone,
    scale: 1,
    cells: [
      { label: "", side: "column" },
      ...engines.map((engine) => ({ label: engine, side: "column" })),
      ...screens.flatMap((screen, i) => [
        { label: screen.caption, side: "row" },
        { png: chromiumShots[i]?.png },
        { png: read("webkit", screen.name) },
        { png: read("firefox", screen.name) },
      ]),
    ],
  });
}

/**
 * Screens on one page of the engines' sheet: 8 rows of phones stay under 8192 px, past which
 * Chromium's picture of a page starts again from the page's top.
 */
const ENGINE_ROWS = 8;
const TALLEST_SHOT = 8192;

/** Lays out a sheet and writes its picture, in one screenshot. */
async function shootSheet(page, html, path) {
  await page.setViewportSize({ width: 800, height: 600 });
  await page.setContent(html);
  await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
  const { width, height } = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  if (height > TALLEST_SHOT) throw new Error(`${path}: ${height} px is too tall for one picture`);
  await page.setViewportSize({ width, height });
  writeFileSync(path, await page.screenshot({ animations: "disabled" }));
}

/** The engines' sheet in pages of ENGINE_ROWS screens: `engines-sheet-1.png`, ... */
function enginesSheetPages(screens) {
  const pages = [];
  for (let i = 0; i < screens.length; i += ENGINE_ROWS) {
    pages.push({ file: `${ENGINES_SHEET}-${pages.length + 1}.png`, from: i });
  }
  return pages;
}

function engineShots() {
  const folder = "test-results/engine-shots";
  rmSync(folder, { recursive: true, force: true });
  const result = spawnSync("npx", ["playwright", "test", "-c", "engines", "screens.engine.ts"], {
    stdio: "inherit",
    env: { ...process.env, ENGINES_SHOTS: folder },
  });
  if (result.status !== 0) console.log("Some engines' screens differ from Chromium's (above).");
  return folder;
}

function updateReadme(screens, sources) {
  const start = "<!-- screens: written by npm run screens -->";
  const end = "<!-- /screens -->";
  const readme = readFileSync("README.md", "utf8");
  const from = readme.indexOf(start);
  const to = readme.indexOf(end);
  if (from < 0 || to < from) throw new Error(`README.md has no ${start} ... ${end} block`);
  const missing = screens.filter((s) => !sources[s.name] || !existsSync(sources[s.name]));
  if (missing.length > 0) {
    throw new Error(`e2e/model.ts: no file draws ${missing.map((s) => s.name).join(", ")}`);
  }
  const links = screens
    .map((s) => {
      const file = sources[s.name];
      return `[${s.caption}](${OUT}/${s.name}.png) ([\`${basename(file)}\`](${file}))`;
    })
    .join(" · ");
  const next = `${readme.slice(0, from + start.length)}\n${links}\n${readme.slice(to)}`;
  if (next !== readme) writeFileSync("README.md", next);
}

async function main() {
  const { SCREENS, SOURCES, PHONE, CHROMIUM_ARGS, isolate } = await loadWalk();
  if (process.argv.includes("--readme")) {
    updateReadme(SCREENS, SOURCES);
    return;
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install it or set CHROME_PATH.");
  build();
  const { server, url } = await serve(await freePort());
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    mkdirSync(OUT, { recursive: true });
    const keep = new Set([
      ...SCREENS.map((s) => `${s.name}.png`),
      `${SHEET}.png`,
      ...enginesSheetPages(SCREENS).map((sheet) => sheet.file),
    ]);
    for (const file of readdirSync(OUT)) {
      if (file.endsWith(".png") && !keep.has(file)) rmSync(`${OUT}/${file}`);
    }
    const shots = [];
    for (const screen of SCREENS) {
      const context = await browser.newContext({ ...PHONE, baseURL: url });
      try {
        await isolate(context);
        const page = await context.newPage();
        await screen.reach(page);
        const png = await steadyShot(page);
        writeFileSync(`${OUT}/${screen.name}.png`, png);
        shots.push({ caption: screen.caption, png });
        console.log(`${OUT}/${screen.name}.png`);
      } catch (error) {
        throw new Error(`${screen.name}: ${error.message}`);
      } finally {
        await context.close();
      }
    }
    const page = await browser.newPage();
    await shootSheet(page, contactSheetHtml(shots, PHONE), `${OUT}/${SHEET}.png`);
    console.log(`${OUT}/${SHEET}.png`);
    const folder = engineShots();
    for (const { file, from } of enginesSheetPages(SCREENS)) {
      const to = from + ENGINE_ROWS;
      const html = enginesSheetHtml(SCREENS.slice(from, to), shots.slice(from, to), folder, PHONE);
      await shootSheet(page, html, `${OUT}/${file}`);
      console.log(`${OUT}/${file}`);
    }
    updateReadme(SCREENS, SOURCES);
  } finally {
    await browser.close();
    server.kill();
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
