import { type BrowserContext, type CDPSession, expect, type Page, test } from "@playwright/test";
import { expectNoAxeViolations, focusRingShows, goBack, waitForStill } from "./helpers";
import { watchPolicy } from "./policy";
import { EVERY_SCREEN, PHONE, type Screen } from "./screens";
import {
  expectDatePickerWhole,
  expectPaymentRowsFit,
  faultsAtOneAndTwice,
  setTextSize,
} from "./textSize";

// Every stop, walked to once for all that can be seen there: its picture against the committed
// one (visual.e2e.ts-snapshots/; `npm run screens:update` rewrites the pictures that changed),
// no focus box after the taps, every text whole to the last row at the phone's text size and at
// twice it, no accessibility violation, and the way there and back under the policy with
// nothing fetched from elsewhere and no console error. Nothing leaves the machine (the map draws
// its embedded basemap only) and the location service gets no permission, so the map stays on
// its first camera without a device dot; tour.e2e.ts walks with the position granted.
test.use(PHONE);

/** The stops also pictured at twice the phone's default text size. */
const TWICE = ["JobsTab", "OrderCollectedScreen", "googMapPopup", "DatePicker"];
/** The same on a 320 x 568 phone: the order's last rows and the date picker. */
const TWICE_SMALL = ["OrderCollectedScreen-bottom", "DatePicker"];
const SMALL = { width: 320, height: 568 };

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

/** A finger leaves no focus box; a field shows its cursor instead. */
async function expectNoFocusRing(page: Page): Promise<void> {
  const focused = await page.evaluate(focusRingShows);
  if (!focused.element.startsWith("<input"))
    expect.soft(focused, "focus ring after the taps").toEqual({
      element: focused.element,
      ring: false,
    });
}

/** Selected text in a field is marked in the brand red family, as its cursor is. */
async function expectBrandSelection(page: Page): Promise<void> {
  const field = page.getByRole("textbox", { name: "Email" });
  await field.tap();
  await field.selectText();
  const colours = await field.evaluate((el) => ({
    selection: getComputedStyle(el, "::selection").backgroundColor,
    caret: getComputedStyle(el).caretColor,
  }));
  expect(colours.caret).toBe("rgb(190, 44, 44)");
  // Brand red (190, 44, 44) at 40%, whatever notation the browser gives it in.
  const channels = colours.selection.match(/[\d.]+/g)?.map(Number) ?? [];
  const rgb = channels
    .slice(0, 3)
    .map((c) => (c <= 1 && colours.selection.includes("srgb") ? Math.round(c * 255) : c));
  expect(rgb).toEqual([190, 44, 44]);
  expect(channels[3]).toBeCloseTo(0.4, 2);
}

/** In the year list a finger's tap leaves no focus box either, and a keyboard shows one. */
async function expectYearListFocus(page: Page): Promise<void> {
  const year = page.getByRole("listbox", { name: "Years" }).getByRole("option", { name: "2024" });
  await expect(year).toBeFocused();
  expect(await page.evaluate(focusRingShows)).toMatchObject({ ring: false });
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Shift+Tab");
  expect(await page.evaluate(focusRingShows)).toMatchObject({ ring: true });
}

type Check = (page: Page, cdp: CDPSession) => Promise<void>;

/**
 * A stop's checks of its own, by the stop's name, done after the others there: they change what
 * it shows. At 393 x 851, then at 320 x 568.
 */
const OWN: Record<string, Check> = {
  LoginScreen: expectBrandSelection,
  OrderCollectedScreen: expectPaymentRowsFit,
  DatePicker: expectDatePickerWhole,
  "DatePicker-years": expectYearListFocus,
};
const OWN_SMALL: Record<string, Check> = {
  OrderCollectedScreen: expectPaymentRowsFit,
  DatePicker: expectDatePickerWhole,
};

for (const name of Object.keys({ ...OWN, ...OWN_SMALL })) {
  if (!EVERY_SCREEN.some((s) => s.name === name)) throw new Error(`no stop "${name}"`);
}

const pictured = (screen: Screen) => !screen.unpictured;

/** The walk to a stop, watched under the policy from the first load; the session sets the text size. */
async function walkTo(page: Page, context: BrowserContext, screen: Screen) {
  const policy = await watchPolicy(page, context);
  const cdp = await context.newCDPSession(page);
  await screen.reach(page);
  return { policy, cdp };
}

test.describe("every screen and dialog, as the rider reaches it", () => {
  // A walk of up to seven screens, two text sizes scanned to the last row and axe, on a busy
  // machine.
  test.describe.configure({ timeout: 90_000 });

  for (const screen of EVERY_SCREEN) {
    test(`${screen.caption}: ${pictured(screen) ? "looks as it did, no focus box, " : ""}every text whole to the last row at 1x and 2x, accessible, under the policy there and back`, async ({
      page,
      context,
    }) => {
      const { policy, cdp } = await walkTo(page, context, screen);
      if (pictured(screen)) {
        await expectNoFocusRing(page);
        await expect.soft(page).toHaveScreenshot(`${screen.name}.png`, SCREENSHOT);
        if (TWICE.includes(screen.name)) {
          await setTextSize(page, cdp, 32);
          await expect.soft(page).toHaveScreenshot(`${screen.name}-2x.png`, SCREENSHOT);
        }
      }
      expect
        .soft(await faultsAtOneAndTwice(page, cdp), "texts cut, overlapping or off screen")
        .toEqual({
          "1x": {},
          "2x": {},
        });
      await setTextSize(page, cdp, 16);
      await waitForStill(page);
      await expectNoAxeViolations(page);
      await OWN[screen.name]?.(page, cdp);
      // And the way out: the back from it runs under the policy too (from the welcome page, back
      // leaves the app).
      if (screen.name !== "HomePage") {
        await goBack(page);
        await waitForStill(page);
      }
      await policy.expectClean();
    });
  }
});

test.describe(`every screen and dialog on a ${SMALL.width} x ${SMALL.height} phone`, () => {
  test.use({ viewport: SMALL, screen: SMALL });
  test.describe.configure({ timeout: 60_000 });

  for (const screen of EVERY_SCREEN) {
    const twice = TWICE_SMALL.includes(screen.name);
    test(`${screen.caption}: ${twice ? "looks as it did at twice the text size, " : ""}every text whole to the last row at 1x and 2x`, async ({
      page,
      context,
    }) => {
      const { policy, cdp } = await walkTo(page, context, screen);
      if (twice) {
        await setTextSize(page, cdp, 32);
        // The larger text made the page longer: the stop's scroll to the end is done again.
        await screen.act?.(page);
        await expect.soft(page).toHaveScreenshot(`${screen.name}-320-2x.png`, SCREENSHOT);
      }
      expect
        .soft(await faultsAtOneAndTwice(page, cdp), "texts cut, overlapping or off screen")
        .toEqual({
          "1x": {},
          "2x": {},
        });
      await OWN_SMALL[screen.name]?.(page, cdp);
      await policy.expectClean();
    });
  }
});
