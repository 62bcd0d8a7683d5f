import { expect, test } from "@playwright/test";
// @ts-expect-error: a plain ES module of ours, without types
import { findChromium } from "../tools/chromium.mjs";
import { CHROMIUM_ARGS, isolate, PHONE, SCREENS } from "./screens";

// Each screen against its committed picture (visual.e2e.ts-snapshots/).
// `npm run screens:update` rewrites the pictures that changed.
test.use({ ...PHONE, launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS } });

for (const screen of SCREENS) {
  test(`${screen.caption} looks as it did`, async ({ page, context }) => {
    await isolate(context);
    await screen.reach(page);
    await expect(page).toHaveScreenshot(`${screen.name}.png`, {
      // The picture is taken from the phone's own rendering at 2.75, stored one
      // pixel per CSS pixel to keep the baselines small.
      scale: "css",
      animations: "disabled",
      caret: "hide",
      // Edge pixels that only anti-aliasing changed are not counted, and a pixel
      // may differ by one unit per channel (another rasteriser's rounding): a
      // colour moved further, or a box moved at all, fails.
      threshold: 0.004,
      maxDiffPixels: 40,
    });
  });
}
