import type { EnginePage } from "./page";

/** Opens the app and waits until its code has taken over the page drawn in index.html. */
export async function openApp(page: EnginePage): Promise<void> {
  await page.goto("./");
  await page.getByText("Welcome! Where should we deliver to?").waitFor();
  await page.waitForFunction(() =>
    Object.keys(document.querySelector("main") ?? {}).some((key) => key.startsWith("__react")),
  );
}
