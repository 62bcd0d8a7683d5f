/*
 * Registers random-walk tests from environment settings: a WALK_STEPS above zero gives one walk of
 * that length with its tallies printed, and otherwise three fixed seeds run 100 steps each.
 */
import { test } from "@playwright/test";
import { walk } from "./walk";

// A long walk is run from bench/walk.mjs, which sets these.
const longSteps = Number(process.env.WALK_STEPS ?? 0);
const longSeed = Number(process.env.WALK_SEED ?? 1);

test.use({
  geolocation: { latitude: 31.5204, longitude: 74.3587 },
  permissions: ["geolocation"],
});

test.describe("a seeded random walk through the app", () => {
  if (longSteps > 0) {
    test(`${longSteps} steps from seed ${longSeed}`, async ({ page }) => {
      // Zero lifts the time limit, since the length is the caller's choice.
      test.setTimeout(0);
      const stats = await walk(page, {
        seed: longSeed,
        steps: longSteps,
        onProgress: (done) => console.log(`walk: ${done} of ${longSteps} steps`),
      });
      console.log(`walk: actions ${JSON.stringify(stats.actions)}`);
      console.log(`walk: screens ${JSON.stringify(stats.screens)}`);
    });
    // Returning here leaves the short walks unregistered.
    return;
  }

  for (const seed of [11, 23, 37]) {
    test(`shows what the model expects after every step, seed ${seed}`, async ({ page }) => {
      test.setTimeout(120_000);
      await walk(page, { seed, steps: 100 });
    });
  }
});
