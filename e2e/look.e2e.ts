/*
 * Checks the look as the browser rendered it: element boxes in CSS pixels on a page 393 wide, a
 * computed background size, and the fonts used for one piece of text. The font test goes through a
 * DevTools session, as Playwright's locators do not tell which font drew a glyph.
 */
import { expect, test } from "@playwright/test";
import { openApp, openProfileTab, topRoute, waitForIdle } from "./helpers";

test("a header title is centred in the whole bar, not beside the back image", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "CONTINUE" }).click();
  await waitForIdle(page);
  await page.getByRole("button", { name: "Forgot Your Password?" }).click();
  await waitForIdle(page);
  const header = await topRoute(page).locator("header").boundingBox();
  const title = await page.getByText("Recover Password", { exact: true }).boundingBox();
  const back = await page.getByRole("button", { name: "Back" }).boundingBox();
  expect(header).toMatchObject({ x: 0, y: 0, width: 393, height: 55 });
  // The centre must be within half a pixel of 196.5. Centred in the space right of the 45 px back
  // button, it would be at 45 + 348 / 2 = 219.
  expect((title?.x ?? 0) + (title?.width ?? 0) / 2).toBeCloseTo(393 / 2, 0);
  // The back image is 25 wide with 10 of space on every side.
  expect(back).toMatchObject({ x: 0, width: 45, height: 55 });
});

test("the welcome page's sizes", async ({ page }) => {
  await openApp(page);
  const box = await page.getByRole("button", { name: /Lahore Pakistan/ }).boundingBox();
  const button = await page.getByRole("button", { name: "CONTINUE" }).boundingBox();
  expect(box).toMatchObject({ x: 16, width: 393 - 32, height: 46 });
  expect(button).toMatchObject({ x: 16, width: 393 - 32, height: 48 });
  // The gap from the bottom of the address box to the top of the button, again within half a
  // pixel.
  expect((button?.y ?? 0) - ((box?.y ?? 0) + (box?.height ?? 0))).toBeCloseTo(15, 0);
  // The background is stretched over the whole page.
  const size = await page
    .locator("main")
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundSize);
  expect(size).toBe("100% 100%");
});

test("the language list's Arabic-script entry is drawn in the app's own Arabic letters", async ({
  page,
}) => {
  const entryText = "\u0627\u0644\u0639\u0631\u0628\u06CC\u06C1";
  await openProfileTab(page);
  await page.getByRole("button", { name: /^Language/ }).click();
  const entry = page.getByRole("dialog", { name: "Language" }).getByText(entryText);
  await expect(entry).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // The DevTools session cannot take a locator, so the attribute gives it a selector for this very
  // element.
  await entry.evaluate((el) => el.setAttribute("data-font-probe", ""));
  // The fonts Chromium drew the entry's letters with: none may come from the system, nor be
  // left to the Latin stand-in's missing-glyph box.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain needs the DOM domain enabled first.
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  const { nodeId } = await cdp.send("DOM.querySelector", {
    nodeId: root.nodeId,
    selector: "[data-font-probe]",
  });
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  // Exactly one font may appear, so a single letter drawn with another one fails. The text has
  // seven characters, and seven glyphs are expected.
  expect(
    fonts.map(({ familyName, isCustomFont, glyphCount }) => ({
      familyName,
      isCustomFont,
      glyphCount,
    })),
  ).toEqual([{ familyName: "Noto Sans Arabic", isCustomFont: true, glyphCount: entryText.length }]);
});
