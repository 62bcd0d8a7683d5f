import { type BrowserContext, expect, type Page, test } from "@playwright/test";
// @ts-expect-error: a plain ES module of ours, without types
import { findChromium } from "../tools/chromium.mjs";
import { CHROMIUM_ARGS, isolate, PHONE, SCREENS } from "./screens";

// Each screen against its committed picture (visual.e2e.ts-snapshots/).
// `npm run screens:update` rewrites the pictures that changed.
test.use({ ...PHONE, launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS } });

/** The phone's default text size doubled, as a rider sets it in the phone's settings. */
const TWICE = ["JobsTab", "OrderCollectedScreen", "googMapPopup", "DatePicker"];
/** The same on a 320 x 568 phone: the order's last rows and the date picker. */
const TWICE_SMALL = ["OrderCollectedScreen-bottom", "DatePicker"];
const SMALL = { width: 320, height: 568 };

async function doubleTextSize(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
    .toBe("32px");
}

const SCREENSHOT = {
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
} as const;

for (const screen of SCREENS) {
  for (const textSize of TWICE.includes(screen.name) ? [16, 32] : [16]) {
    const twice = textSize === 32;
    test(`${screen.caption}${twice ? " at twice the text size" : ""} looks as it did`, async ({
      page,
      context,
    }) => {
      await isolate(context);
      await screen.reach(page);
      if (twice) await doubleTextSize(page, context);
      await expect(page).toHaveScreenshot(`${screen.name}${twice ? "-2x" : ""}.png`, SCREENSHOT);
    });
  }
}

test.describe(`on a ${SMALL.width} x ${SMALL.height} phone`, () => {
  test.use({ viewport: SMALL, screen: SMALL });
  for (const screen of SCREENS.filter((s) => TWICE_SMALL.includes(s.name))) {
    test(`${screen.caption} at twice the text size looks as it did`, async ({ page, context }) => {
      await isolate(context);
      await screen.reach(page);
      await doubleTextSize(page, context);
      // The larger text made the page longer: the stop's scroll to the end is done again.
      await screen.act?.(page);
      await expect(page).toHaveScreenshot(`${screen.name}-320-2x.png`, SCREENSHOT);
    });
  }
});
