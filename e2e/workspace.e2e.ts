import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { goBack, openApp, routeKinds, screenshot, waitForIdle } from "./helpers";

const BRAND_RED = "rgb(190, 44, 44)";
const MID_GREY = "rgb(158, 158, 158)";

/** Collects console errors and uncaught exceptions for the whole test. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

async function openMainPage(page: Page, email?: string): Promise<void> {
  await openApp(page);
  await page.getByRole("button", { name: "CONTINUE" }).click();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  if (email !== undefined) await page.getByLabel("Email").fill(email);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await expect(page.getByRole("tab", { name: "Jobs" })).toBeVisible();
  await waitForIdle(page);
}

/**
 * A real finger on the screen: Chromium turns these into touch and pointer
 * events exactly as it does for a phone's touch screen.
 */
async function swipe(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await waitForIdle(page);
}

async function expectSelected(page: Page, name: "Jobs" | "Chat" | "Profile"): Promise<void> {
  for (const tab of ["Jobs", "Chat", "Profile"]) {
    const locator = page.getByRole("tab", { name: tab });
    const colour = tab === name ? BRAND_RED : MID_GREY;
    await expect(locator).toHaveAttribute("aria-selected", String(tab === name));
    await expect(locator.locator("span").last()).toHaveCSS("color", colour);
    await expect(locator.locator("[data-asset]")).toHaveCSS("background-color", colour);
  }
}

/** The pages mounted in the page view, by position. */
async function mountedPages(page: Page): Promise<string[]> {
  return page.$$eval("[role=tabpanel]", (els) =>
    els.map((el) => el.getAttribute("data-page") ?? ""),
  );
}

test.describe("rider workspace", () => {
  test("tapping the tabs switches pages with the colours following", async ({ page }) => {
    const errors = watchErrors(page);
    await openMainPage(page);
    await expectSelected(page, "Jobs");
    await screenshot(page, "workspace-jobs");
    await page.getByRole("tab", { name: "Profile" }).click();
    await waitForIdle(page);
    await expectSelected(page, "Profile");
    expect(await mountedPages(page)).toEqual(["2"]);
    await page.getByRole("tab", { name: "Chat" }).click();
    await waitForIdle(page);
    await expectSelected(page, "Chat");
    await screenshot(page, "workspace-chat");
    expect(errors).toEqual([]);
  });

  test("swiping follows the finger and snaps, with the colours following", async ({ page }) => {
    const errors = watchErrors(page);
    const cdp = await page.context().newCDPSession(page);
    await openMainPage(page);
    const y = 300;
    await swipe(page, cdp, { x: 330, y }, { x: 60, y });
    await expectSelected(page, "Chat");
    await swipe(page, cdp, { x: 330, y }, { x: 60, y });
    await expectSelected(page, "Profile");
    expect(await mountedPages(page)).toEqual(["2"]);
    // Past the last page there is nothing: the swipe comes back.
    await swipe(page, cdp, { x: 330, y }, { x: 60, y });
    await expectSelected(page, "Profile");
    await swipe(page, cdp, { x: 60, y }, { x: 330, y });
    await expectSelected(page, "Chat");
    await swipe(page, cdp, { x: 60, y }, { x: 330, y });
    await expectSelected(page, "Jobs");
    expect(await mountedPages(page)).toEqual(["0"]);
    expect(errors).toEqual([]);
  });

  test("the back action on the main page returns to login with its typed e-mail", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openMainPage(page, "rider@example.com");
    expect(await routeKinds(page)).toEqual(["page", "page", "page"]);
    await goBack(page);
    await waitForIdle(page);
    expect(await routeKinds(page)).toEqual(["page", "page"]);
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    await expect(page.getByLabel("Email")).toHaveValue("rider@example.com");
    expect(errors).toEqual([]);
  });
});
