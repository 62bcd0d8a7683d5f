/*
 * Checks two touches of styling in a real browser at phone settings: the colour of selected text,
 * and when a focus ring is drawn. Each test isolates its context first, then lets the matching
 * entry of `SCREENS` walk the page to its screen.
 */
import { expect, test } from "@playwright/test";
// @ts-expect-error: a plain ES module of ours, without types
import { findChromium } from "../tools/chromium.mjs";
import { focusRingShows } from "./helpers";
import { CHROMIUM_ARGS, isolate, PHONE, SCREENS } from "./screens";

test.use({ ...PHONE, launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS } });

/**
 * `find` gives undefined for a name `SCREENS` lacks; `?.reach` then does nothing, and the test
 * fails at its first action on the page.
 */
const login = SCREENS.find((s) => s.name === "LoginScreen");
const datePicker = SCREENS.find((s) => s.name === "DatePicker");

test("selected text in a field is marked in the brand red family, as its cursor is", async ({
  page,
  context,
}) => {
  await isolate(context);
  await login?.reach(page);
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
  // `color(srgb 0.745 0.173 0.173 / 0.4)` scales to 190, 44, 44, while `rgba(190, 44, 44, 0.4)`
  // passes as it is; alpha stays out of the scaling.
  const rgb = channels
    .slice(0, 3)
    .map((c) => (c <= 1 && colours.selection.includes("srgb") ? Math.round(c * 255) : c));
  expect(rgb).toEqual([190, 44, 44]);
  expect(channels[3]).toBeCloseTo(0.4, 2);
});

test.describe("a finger leaves no focus box, a keyboard still shows one", () => {
  // After the taps to each screen: visual.e2e.ts.
  test("in the date picker's year list too", async ({ page, context }) => {
    await isolate(context);
    await datePicker?.reach(page);
    await page
      .getByRole("dialog")
      .getByRole("button", { name: /^Choose year/ })
      .tap();
    const year = page.getByRole("listbox", { name: "Years" }).getByRole("option", { name: "2024" });
    // Without focus on the year, a missing ring would prove nothing.
    await expect(year).toBeFocused();
    expect(await page.evaluate(focusRingShows)).toMatchObject({ ring: false });
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(focusRingShows)).toMatchObject({ ring: true });
  });
});
