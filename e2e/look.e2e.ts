import { expect, test } from "@playwright/test";
import { openApp, topRoute, waitForIdle } from "./helpers";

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
  expect((button?.y ?? 0) - ((box?.y ?? 0) + (box?.height ?? 0))).toBeCloseTo(15, 0);
  // The background is stretched over the whole page.
  const size = await page
    .locator("main")
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundSize);
  expect(size).toBe("100% 100%");
});
