import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { startXvfb } from "./display";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
/** A build of its own, beside the Chromium tests' dist-e2e, with the embedded basemap only. */
export const DIST = join(ROOT, "dist-engines");

function run(command: string, args: string[]) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, VITE_MAP_STYLE_URL: "" },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed`);
}

export default async function setup(): Promise<() => Promise<void>> {
  // The same build as the Chromium tests' (tools/builds.mjs shares it when they run alongside).
  run(process.execPath, [
    "tools/builds.mjs",
    DIST,
    "--mode",
    "e2e",
    "--compressed",
    "VITE_MAP_STYLE_URL=",
  ]);
  // What Chromium measured of each screen in this run, for both engines (screens.engine.ts).
  const reference = mkdtempSync(join(tmpdir(), "morsela-reference-"));
  process.env.ENGINES_REFERENCE = reference;
  const xvfb = await startXvfb();
  // The workers start after this and inherit it.
  process.env.ENGINES_DISPLAY = xvfb.display;
  return async () => {
    xvfb.process.kill();
    rmSync(reference, { recursive: true, force: true });
  };
}
