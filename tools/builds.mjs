// Production builds shared by the tests of one run: each set of build settings is built once, by
// whichever process asks first, into a folder of the run's (TEST_BUILDS, made by the test runner);
// the others wait for it. A test that changes files of its build takes a copy of it.
//
//   node tools/builds.mjs <outDir> [--mode m] [--compressed] [NAME=value ...]   the build in outDir
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { precompress } from "./precompress.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const VITE = join(ROOT, "node_modules/vite/bin/vite.js");

/** Makes the run's folder of builds, handed to child processes through the environment. */
export function shareBuilds() {
  process.env.TEST_BUILDS ??= mkdtempSync(join(tmpdir(), "morsela-builds-"));
  return process.env.TEST_BUILDS;
}

/** Removes the run's folder of builds. */
export function removeBuilds(dir = process.env.TEST_BUILDS) {
  if (dir) rmSync(dir, { recursive: true, force: true });
}

/**
 * Builds the app into `outDir` with `env` added to the environment, in Vite's `mode` (production
 * unless given), with brotli and gzip copies beside its text files when `compressed`.
 */
async function build(outDir, { env = {}, mode, compressed = false }) {
  // --bypass-lock: builds into folders of their own may run side by side; Vite would refuse a
  // second build of the project at once.
  const args = [
    "build",
    "--outDir",
    outDir,
    "--emptyOutDir",
    "--logLevel",
    "error",
    "--bypass-lock",
  ];
  if (mode) args.push("--mode", mode);
  execFileSync(process.execPath, [VITE, ...args], {
    cwd: ROOT,
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true", ...env },
    stdio: "inherit",
  });
  if (compressed) await precompress(outDir);
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * The folder of a build with these settings, made once per run. Outside a run that shares its
 * builds, a fresh build of its own each call.
 */
export async function sharedBuild(settings) {
  const shared = process.env.TEST_BUILDS;
  if (!shared) {
    const dir = mkdtempSync(join(tmpdir(), "morsela-build-"));
    await build(dir, settings);
    return dir;
  }
  const key = createHash("sha256")
    .update(
      JSON.stringify([
        settings.mode ?? "",
        !!settings.compressed,
        Object.entries(settings.env ?? {}).sort(),
      ]),
    )
    .digest("hex")
    .slice(0, 16);
  const dir = join(shared, key);
  const done = join(shared, `${key}.done`);
  const failed = join(shared, `${key}.failed`);
  try {
    // Whoever makes the lock builds; mkdir is atomic.
    mkdirSync(join(shared, `${key}.lock`));
  } catch {
    while (!existsSync(done)) {
      if (existsSync(failed))
        throw new Error(`the shared build ${JSON.stringify(settings)} failed`);
      await sleep(100);
    }
    return dir;
  }
  try {
    await build(dir, settings);
  } catch (error) {
    writeFileSync(failed, "");
    throw error;
  }
  writeFileSync(done, "");
  return dir;
}

/** A copy of the shared build with these settings, in a folder of its own to change and remove. */
export async function copyOfBuild(settings) {
  const from = await sharedBuild(settings);
  if (!process.env.TEST_BUILDS) return from;
  const dir = mkdtempSync(join(tmpdir(), "morsela-build-"));
  // As they were: a compressed copy stays no older than its file, so the server keeps using it.
  cpSync(from, dir, { recursive: true, preserveTimestamps: true });
  return dir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir, ...rest] = process.argv.slice(2);
  const settings = { env: {}, compressed: false };
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === "--mode") settings.mode = rest[++i];
    else if (rest[i] === "--compressed") settings.compressed = true;
    else {
      const at = rest[i].indexOf("=");
      settings.env[rest[i].slice(0, at)] = rest[i].slice(at + 1);
    }
  }
  if (process.env.TEST_BUILDS) {
    const from = await sharedBuild(settings);
    rmSync(outDir, { recursive: true, force: true });
    cpSync(from, outDir, { recursive: true, preserveTimestamps: true });
  } else {
    await build(resolve(outDir), settings);
  }
}
