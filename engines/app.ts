import type { EnginePage } from "./page";

/** Opens the app on the tests' server. */
export async function openApp(page: EnginePage): Promise<void> {
  await page.goto("./");
  await waitForApp(page);
}

/** Waits for the welcome page, and for the app's code to have taken it over. */
export async function waitForApp(page: EnginePage): Promise<void> {
  await page.getByText("Welcome! Where should we deliver to?").waitFor();
  await page.waitForFunction(() => document.querySelector("#root[data-app-ready]") !== null);
}
