// What a deploy costs a rider whose app is open: two builds, the second with one line of one
// screen changed; the first is served and opened until its service worker controls the page,
// then the second is copied over it as deploy/ does (its hashed files beside the first's, then
// the page and the worker), and the page takes the new version. Counted: every body the host
// sent from the deploy until the new version runs and the link is quiet, as sent (brotli) and
// gzip (level 9, as bench/budget.mjs counts), the files whose names changed between the two
// builds, and the time from the check to the new version's load.
//
//   node bench/update.mjs            (SKIP_BUILD=1: the two builds of the last run again)
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { serve } from "../tools/serve.mjs";
import { launchBrowser } from "./phone.mjs";

const OUT = "bench/out/update";
/** The one line changed: a screen's title, in a screen loaded after the first. */
const SCREEN = "src/Screens/ReviewsScreen.tsx";
const LINE = ['<ScreenHeader title="Reviews" back />', '<ScreenHeader title="Reviews " back />'];
export const UPDATE_GOAL = 40 * 1024;

async function buildVersion(outDir, change) {
  process.env.VITE_MAP_STYLE_URL = "embedded";
  const { build } = await import("vite");
  const oneLine = {
    name: "bench:one-line",
    enforce: "pre",
    transform(code, id) {
      if (!change || !id.endsWith(SCREEN)) return undefined;
      if (!code.includes(LINE[0])) throw new Error(`${SCREEN} no longer has ${LINE[0]}`);
      return code.replace(LINE[0], LINE[1]);
    },
  };
  await build({
    configFile: "vite.config.ts",
    logLevel: "error",
    plugins: [oneLine],
    build: { outDir, emptyOutDir: true },
  });
}

function filesOf(dir, under = "") {
  return readdirSync(join(dir, under), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesOf(dir, join(under, entry.name)) : [join(under, entry.name)],
  );
}

/** Copies `from` over `to` as a deploy does: new hashed files first, the page and worker last. */
function deploy(from, to) {
  const files = filesOf(from);
  const last = new Set(["index.html", "sw.js"]);
  for (const file of [...files.filter((f) => !last.has(f)), ...last]) {
    mkdirSync(join(to, file, ".."), { recursive: true });
    copyFileSync(join(from, file), join(to, file));
  }
}

const gzip = (dir, file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;

/** Resolves to { changed, fetched, sentBytes, gzipBytes } for the two builds under OUT. */
export async function measureUpdate() {
  const [v1, v2, site] = ["v1", "v2", "site"].map((name) => join(OUT, name));
  if (!process.env.SKIP_BUILD || !existsSync(join(v2, "index.html"))) {
    await buildVersion(v1, false);
    await buildVersion(v2, true);
  }
  const before = new Set(filesOf(v1));
  const changed = filesOf(v2).filter(
    (file) =>
      !before.has(file) || !readFileSync(join(v1, file)).equals(readFileSync(join(v2, file))),
  );

  rmSync(site, { recursive: true, force: true });
  deploy(v1, site);
  const server = await serve(site);
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ serviceWorkers: "allow" })).newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    await quiet(server);
    server.sent.length = 0;
    deploy(v2, site);
    let loads = 0;
    let movedAt = 0;
    page.on("load", () => {
      loads++;
      movedAt ||= Date.now();
    });
    const checkedAt = Date.now();
    // The check the page makes itself each hour, made now.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    // The page moves by itself once the new worker is in; a build that does not is moved as a
    // rider would move it, closing the app and opening it again (the worker taking over).
    const deadline = Date.now() + 60_000;
    while (loads === 0 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 200));
      if (Date.now() > deadline - 45_000 && loads === 0) {
        const waiting = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (registration?.waiting?.state !== "installed") return false;
          const changed = new Promise((r) =>
            navigator.serviceWorker.addEventListener("controllerchange", r, { once: true }),
          );
          registration.waiting.postMessage({ type: "SKIP_WAITING" });
          await changed;
          return true;
        });
        if (waiting && loads === 0) await page.reload();
      }
    }
    if (loads === 0) throw new Error("the page did not move to the new version");
    await page.locator("#root[data-app-ready]").waitFor({ state: "attached" });
    await quiet(server);
    const fetched = server.sent
      .filter((answer) => answer.bytes > 0)
      .map((answer) => ({
        path: answer.path.replace(/^\//, "").replace(/^$/, "index.html"),
        sent: answer.bytes,
      }));
    for (const file of fetched) file.gzip = gzip(site, file.path);
    const sum = (key) => fetched.reduce((total, file) => total + file[key], 0);
    return {
      changed,
      fetched,
      sentBytes: sum("sent"),
      gzipBytes: sum("gzip"),
      moveMs: movedAt - checkedAt,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Waits until the server has answered nothing for a while. */
async function quiet(server, ms = 3000) {
  let count = -1;
  while (count !== server.sent.length) {
    count = server.sent.length;
    await new Promise((r) => setTimeout(r, ms));
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

export function describeUpdate(m) {
  return [
    `files changed by the one-line change (${m.changed.length}): ${m.changed.join(", ")}`,
    ...m.fetched.map(
      (f) => `${kb(f.sent).padStart(9)} sent, ${kb(f.gzip).padStart(9)} gzip  ${f.path}`,
    ),
    `${kb(m.sentBytes).padStart(9)} sent, ${kb(m.gzipBytes).padStart(9)} gzip  moving an open page to the new version (goal ${kb(UPDATE_GOAL)} gzip)`,
    `moved ${(m.moveMs / 1000).toFixed(1)} s after the check (the new worker's install and the reload: the welcome page had been still for longer than 5 s)`,
  ].join("\n");
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(describeUpdate(await measureUpdate()));
}
