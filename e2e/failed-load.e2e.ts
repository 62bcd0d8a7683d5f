/*
 * Checks how the app behaves when the code of a screen or a dialog cannot be fetched, by aborting
 * the matching chunk requests in the browser. Each test sets up the block before the app opens,
 * walks to the route that needs the chunk, and checks the message and the stack of routes. It then
 * lifts the block and uses TRY AGAIN, so recovery happens in the page already open.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  appErrors,
  backToWelcome,
  goBack,
  openApp,
  routeKinds,
  waitForIdle,
  watchErrors,
} from "./helpers";

const FAILED = "This screen could not be opened. Check the connection and try again.";

/** Fails every fetch of the chunks whose names match, until the returned function is called. */
async function blockChunk(page: Page, name: RegExp): Promise<() => void> {
  // The route handler reads this at each request, so clearing it lets later fetches through while
  // the handler stays installed. Fetches already aborted stay failed, which is why the tests press
  // TRY AGAIN after unblocking.
  let blocked = true;
  await page.route(
    (url) => name.test(url.pathname),
    (route) => (blocked ? route.abort("internetdisconnected") : route.continue()),
  );
  return () => {
    blocked = false;
  };
}

test.describe("a screen whose code cannot be fetched", () => {
  test("shows its message inside its own route, retries once the code can be fetched, and back still pops it", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const unblock = await blockChunk(page, /\/LoginScreen-[^/]*\.js$/);
    await openApp(page);
    await page.getByRole("button", { name: "CONTINUE" }).click();

    const alert = page.getByRole("alert");
    await expect(alert).toContainText(FAILED);
    // The failed screen still holds a route of its own above the welcome page, so back has
    // something to pop.
    expect(await routeKinds(page)).toEqual(["page", "page"]);
    // The welcome page beneath is untouched, and back pops the failed route.
    await backToWelcome(page);

    await page.getByRole("button", { name: "CONTINUE" }).click();
    await expect(alert).toBeVisible();
    await waitForIdle(page);
    await page.getByRole("button", { name: "TRY AGAIN" }).click();
    await expect(alert).toBeVisible();

    unblock();
    await page.getByRole("button", { name: "TRY AGAIN" }).click();
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    await expect(alert).toHaveCount(0);
    await waitForIdle(page);
    // One back must reach the welcome page: had the retries pushed routes instead of filling the
    // failed one, more than one "page" would remain.
    await goBack(page);
    await waitForIdle(page);
    expect(await routeKinds(page)).toEqual(["page"]);
    expect(appErrors(errors)).toEqual([]);
  });

  test("a dialog whose frame cannot be fetched says so over the screen that opened it", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const unblock = await blockChunk(page, /\/DialogFrame-[^/]*\.js$/);
    await openApp(page);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await waitForIdle(page);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await waitForIdle(page);
    await page.getByRole("tab", { name: "Profile" }).click();
    await waitForIdle(page);
    await page.getByRole("button", { name: /^Language/ }).click();

    await expect(page.getByRole("alert")).toContainText(FAILED);
    // Welcome, Login and the screen LOGIN opens are the three pages; the Profile tab adds none,
    // and the failed dialog is the fourth route.
    expect(await routeKinds(page)).toEqual(["page", "page", "page", "dialog"]);
    await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();

    unblock();
    await waitForIdle(page);
    await page.getByRole("button", { name: "TRY AGAIN" }).click();
    await expect(page.getByRole("dialog", { name: "Language" })).toBeVisible();
    await goBack(page);
    await waitForIdle(page);
    expect(await routeKinds(page)).toEqual(["page", "page", "page"]);
    expect(appErrors(errors)).toEqual([]);
  });
});
