/*
 * Walks the app through three tours and runs an axe check at the stops they report. The tests hand
 * check to their tour as a callback; it adds the stop's name to checked once axe has passed, and
 * the test then compares the number of names with the count it expects. Uncaught trouble gathered
 * by watchErrors fails the test afterwards.
 */
import { expect, test } from "@playwright/test";
import { expectNoAxeViolations, openApp, waitForIdle, watchErrors } from "./helpers";
import { WEBGL } from "./mapHelpers";
import { tourOnboarding, tourProfile, tourWorkspace } from "./tour";

test.use({ launchOptions: WEBGL });

test.describe("accessibility of every screen and dialog", () => {
  // axe takes a while on each of the twenty stops of a busy machine.
  test.describe.configure({ timeout: 90_000 });
  let errors: string[];
  let checked: string[];
  test.beforeEach(async ({ page, context }) => {
    errors = watchErrors(page);
    checked = [];
    await context.route(
      (url) => url.hostname !== "127.0.0.1",
      (route) => route.abort(),
    );
  });
  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  async function check(page: Parameters<typeof expectNoAxeViolations>[0], name: string) {
    await test.step(name, () => expectNoAxeViolations(page));
    checked.push(name);
  }

  test("onboarding: welcome, the map, search, login and recovery", async ({ page }) => {
    await tourOnboarding(page, (name) => check(page, name));
    // The checks run only where the tour calls back, so a tour that skipped a stop would otherwise
    // pass unnoticed. The three counts, 5, 7 and 8, add up to the twenty stops.
    expect(checked).toHaveLength(5);
  });

  test("workspace: jobs, online status, the order, its dialogs and items, chat", async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await waitForIdle(page);
    await tourWorkspace(page, (name) => check(page, name));
    expect(checked).toHaveLength(7);
  });

  test("profile: the tab, the language dialog, its four screens and the date picker", async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await page.getByRole("button", { name: "LOGIN" }).click();
    await waitForIdle(page);
    await tourProfile(page, (name) => check(page, name));
    expect(checked).toHaveLength(8);
  });
});
