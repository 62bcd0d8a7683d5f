#!/usr/bin/env node
// A long seeded random walk through the built app, checked against the
// navigation model after every step (the same walk CI runs in short).
// Usage: node bench/walk.mjs [--steps 10000] [--seed N]
// It runs under the browser-test setup (bench/walk.config.ts), which builds
// and serves its own copy of the app on a free port and drives the Chromium
// that tools/chromium.mjs finds.
import { spawnSync } from "node:child_process";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: {
    steps: { type: "string", default: "10000" },
    seed: { type: "string", default: String(Date.now() % 100000) },
  },
});
const steps = Number(values.steps);
const seed = Number(values.seed);
if (!Number.isInteger(steps) || steps <= 0 || !Number.isInteger(seed)) {
  console.error("usage: node bench/walk.mjs [--steps N] [--seed N]");
  process.exit(2);
}

console.log(`walk: ${steps} steps from seed ${seed}`);
const started = Date.now();
const result = spawnSync(
  "npx",
  ["playwright", "test", "-c", "bench/walk.config.ts", "--workers=1", "--reporter=list"],
  {
    stdio: "inherit",
    env: { ...process.env, WALK_STEPS: String(steps), WALK_SEED: String(seed) },
  },
);
const seconds = (Date.now() - started) / 1000;
const outcome = result.status === 0 ? "passed" : "FAILED";
console.log(
  `walk: ${outcome}, seed ${seed}, ${steps} steps in ${seconds.toFixed(0)} s (build and start included)`,
);
process.exit(result.status ?? 1);
