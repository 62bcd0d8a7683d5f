import { expect, test } from "@playwright/test";
import { openApp, waitForApp } from "./helpers";

test.describe("installable and offline", () => {
  test.use({ serviceWorkers: "allow" });

  test("the manifest makes the app installable, in brand red", async ({ page }) => {
    await openApp(page);
    const href = await page.locator("link[rel=manifest]").getAttribute("href");
    expect(href).toBeTruthy();
    const manifest = await (await page.request.get(new URL(href ?? "", page.url()).href)).json();
    expect(manifest).toMatchObject({
      name: "Morsela Rider",
      display: "standalone",
      theme_color: "#be2c2c",
      background_color: "#be2c2c",
      lang: "en-US",
    });
    await expect(page.locator("meta[name=theme-color]")).toHaveAttribute("content", "#be2c2c");
    const cdp = await page.context().newCDPSession(page);
    await expect
      .poll(async () => {
        const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
        // Test browsers run in an incognito profile, which never installs apps.
        return installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito");
      })
      .toEqual([]);
  });

  test("after the first visit the app starts offline", async ({ page, context }) => {
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page
      .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 15_000,
      })
      .catch(async () => {
        // The first load is not yet controlled; a reload is.
        await page.reload();
      });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText("Welcome! Where should we deliver to?")).toBeVisible();
    await waitForApp(page);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    await context.setOffline(false);
  });
});
