import { expect, test } from "@playwright/test";
// @ts-expect-error: a plain ES module of ours, without types
import { findChromium } from "../tools/chromium.mjs";
import { CHROMIUM_ARGS, isolate, PHONE, SCREENS } from "./screens";

// Each screen against its committed picture (visual.e2e.ts-snapshots/).
// `npm run screens:update` rewrites the pictures that changed.
test.use({ ...PHONE, launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS } });

/** The phone's default text size doubled, as a rider sets it in the phone's settings. */
const TWICE = ["JobsTab", "OrderCollectedScreen", "googMapPopup", "DatePicker"];

for (const screen of SCREENS) {
  for (const textSize of TWICE.includes(screen.name) ? [16, 32] : [16]) {
    const twice = textSize === 32;
    test(`${screen.caption}${twice ? " at twice the text size" : ""} looks as it did`, async ({
      page,
      context,
    }) => {
      await isolate(context);
      await screen.reach(page);
      if (twice) {
        const cdp = await context.newCDPSession(page);
        await cdp.send("Page.setFontSizes", { fontSizes: { standard: textSize } });
        await expect
          .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
          .toBe(`${textSize}px`);
      }
      await expect(page).toHaveScreenshot(`${screen.name}${twice ? "-2x" : ""}.png`, {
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
}
