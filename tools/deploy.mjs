// A deploy of a build to the folder nginx serves, in an order that no page can see half done:
//
// 1. the hashed files (assets/, with their .br and .gz copies): new names beside the old, so a
//    page of either version finds every file it names;
// 2. the other files but the page and the worker (the icons, the manifest);
// 3. the server block, written with the new page's policy and the one of the page it replaces
//    (pages of both versions load while the deploy goes on), enabled in place of Debian's stock
//    default site, checked with `nginx -t` and loaded;
// 4. index.html, then sw.js: from here on pages and workers are the new version's;
// 5. the hashed files of the version before the previous one removed: pages still open on the
//    previous version keep theirs.
//
//   node tools/deploy.mjs --dir dist --root /var/www/morsela-rider [--listen 80]
//     [--nginx /etc/nginx] [--name morsela-rider]
import { execFileSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { nginxSiteFor } from "./nginx-conf.mjs";

/** Where the deploy keeps the list of each version's files, inside the served folder. */
const RECORDS = ".deploys";
const LAST = ["index.html", "sw.js"];

function filesUnder(dir, under = "") {
  if (!existsSync(join(dir, under))) return [];
  return readdirSync(join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    const path = under ? `${under}/${entry.name}` : entry.name;
    if (entry.name === RECORDS && !under) return [];
    return entry.isDirectory() ? filesUnder(dir, path) : [path];
  });
}

/** Writes `to` whole or not at all: a reader sees the old file or the new one. */
function copyAtomically(from, to) {
  mkdirSync(dirname(to), { recursive: true });
  const temporary = `${to}.deploying`;
  copyFileSync(from, temporary);
  renameSync(temporary, to);
}

/**
 * Enables the site `name` in `nginx` (sites-available/, sites-enabled/) and disables Debian's
 * stock default site, which claims every address the app listens on. Returns what it did.
 */
export function enableSite({ nginx, name, conf }) {
  const available = join(nginx, "sites-available", name);
  const enabled = join(nginx, "sites-enabled", name);
  mkdirSync(dirname(available), { recursive: true });
  mkdirSync(dirname(enabled), { recursive: true });
  writeFileSync(available, conf);
  const done = [`wrote ${available}`];
  if (!existsSync(enabled)) {
    symlinkSync(available, enabled);
    done.push(`enabled ${enabled}`);
  }
  const stock = join(nginx, "sites-enabled", "default");
  let present = false;
  try {
    present = lstatSync(stock) !== undefined;
  } catch {
    // Not there: nothing to disable.
  }
  if (present) {
    unlinkSync(stock);
    done.push(`disabled ${stock} (Debian's default site; sites-available/default is kept)`);
  }
  return done;
}

/**
 * Deploys the build in `dir` to `root`; `reload()` makes nginx take the written configuration
 * (it throws when the configuration is refused: the page and the worker are then not replaced).
 * `onWrite(file)` is told of each file of the build as it lands. Resolves to the lines it logs.
 */
export async function deploy({
  dir,
  root,
  listen = "80",
  nginx = "/etc/nginx",
  name = "morsela-rider",
  reload = reloadNginx,
  onWrite = () => {},
}) {
  const build = resolve(dir);
  const target = resolve(root);
  mkdirSync(join(target, RECORDS), { recursive: true });
  const previousHtml = existsSync(join(target, "index.html"))
    ? readFileSync(join(target, "index.html"), "utf8")
    : undefined;
  // The server block first: it also writes the .br and .gz copies that are deployed with it.
  const conf = await nginxSiteFor({ dir: build, root: target, listen, previousHtml });
  const files = filesUnder(build);
  const isLast = (file) => LAST.some((last) => file === last || file.startsWith(`${last}.`));
  const log = [];

  for (const file of files.filter((f) => f.startsWith("assets/"))) {
    if (existsSync(join(target, file))) continue;
    copyAtomically(join(build, file), join(target, file));
    onWrite(file);
  }
  for (const file of files.filter((f) => !f.startsWith("assets/") && !isLast(f))) {
    copyAtomically(join(build, file), join(target, file));
    onWrite(file);
  }
  log.push(...enableSite({ nginx, name, conf }));
  reload();
  log.push("nginx took the new configuration");
  // The compressed copies before the file itself, the page before the worker.
  for (const last of LAST) {
    for (const file of [`${last}.br`, `${last}.gz`, last].filter((f) => files.includes(f))) {
      copyAtomically(join(build, file), join(target, file));
      onWrite(file);
    }
  }

  log.push(...keepTwoVersions(target, files));
  return log;
}

/**
 * Records this version's files and removes the hashed files that neither it nor the version
 * before it names. A folder deployed to before this script ran counts as that previous version.
 */
function keepTwoVersions(target, files) {
  const records = join(target, RECORDS);
  const numbers = readdirSync(records)
    .map((file) => Number(/^(\d+)\.json$/.exec(file)?.[1]))
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
  const previous = numbers.at(-1);
  const kept = new Set(files);
  if (previous === undefined) {
    for (const file of filesUnder(target)) kept.add(file);
  } else {
    for (const file of JSON.parse(readFileSync(join(records, `${previous}.json`), "utf8"))) {
      kept.add(file);
    }
  }
  const next = (previous ?? 0) + 1;
  writeFileSync(join(records, `${next}.json`), JSON.stringify(files));
  const log = [];
  for (const file of filesUnder(target, "assets")) {
    if (kept.has(file)) continue;
    rmSync(join(target, file));
    log.push(`removed ${file}`);
  }
  for (const number of numbers.filter((n) => n < (previous ?? 0))) {
    rmSync(join(records, `${number}.json`));
  }
  return log;
}

function reloadNginx() {
  execFileSync("nginx", ["-t"], { stdio: "inherit" });
  execFileSync("nginx", ["-s", "reload"], { stdio: "inherit" });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      dir: { type: "string", default: "dist" },
      root: { type: "string", default: "/var/www/morsela-rider" },
      listen: { type: "string", default: "80" },
      nginx: { type: "string", default: "/etc/nginx" },
      name: { type: "string", default: "morsela-rider" },
    },
  });
  try {
    const log = await deploy(values);
    for (const line of log) console.log(line);
  } catch (error) {
    console.error(`deploy: ${error.message}`);
    process.exit(1);
  }
}
