import { expect, test } from "@playwright/test";
import { goBack, openApp, routeKinds, screenshot, waitForIdle } from "./helpers";

test.describe("welcome, login and recover password", () => {
  test("CONTINUE opens Login with the page transition and back returns", async ({ page }) => {
    await openApp(page);
    await screenshot(page, "welcome");
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    expect(await routeKinds(page)).toEqual(["page", "page"]);
    await screenshot(page, "login");
    await goBack(page);
    await waitForIdle(page);
    expect(await routeKinds(page)).toEqual(["page"]);
    await expect(page.getByText("Lahore Pakistan")).toBeVisible();
  });
});
