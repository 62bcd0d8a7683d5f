/**
 * When the last tap landed, as the page measured it: the navigator holds a tap that lands within
 * the double-tap time of one that pushed or popped a route, so a test's next tap waits that
 * out, from the landing rather than from a margin on the test's clock. Only types come from
 * Playwright, so the gallery script can load it outside the test runner (screens.ts).
 */
import type { Page } from "@playwright/test";
import { DOUBLE_TAP_MS } from "./model";

declare global {
  interface Window {
    /** When the last finger or mouse button came down, on the event clock (recordLandings). */
    __landedAt?: number;
  }
}

/**
 * Runs in the page before the app: notes when each finger or mouse button comes down. Heard
 * ahead of the app's own listeners, it notes the taps the navigator holds too. Run once the
 * page has loaded (as the engines' runner runs its scripts) it would miss those, so there it
 * notes nothing, and the waits go by the test's clock instead.
 */
export function recordLandings(): void {
  if (window.__landedAt !== undefined || document.readyState !== "loading") return;
  window.__landedAt = Number.NEGATIVE_INFINITY;
  window.addEventListener(
    "pointerdown",
    (event) => {
      window.__landedAt = Math.max(window.__landedAt ?? event.timeStamp, event.timeStamp);
    },
    true,
  );
}

const recording = new WeakSet<Page>();

/** Adds recordLandings to the pages `page` loads from now on, once. */
export async function recordLandingsOf(page: Page): Promise<void> {
  if (recording.has(page)) return;
  recording.add(page);
  await page.addInitScript(recordLandings);
}

/**
 * How many milliseconds until the double-tap time of the last tap to land is over, as the page
 * measured it; undefined where the page notes no landings.
 */
export async function untilNextTap(page: Page): Promise<number | undefined> {
  const left = await page.evaluate((ms) => {
    const at = window.__landedAt;
    return at === undefined ? null : Math.max(0, at + ms - performance.now());
  }, DOUBLE_TAP_MS);
  return left ?? undefined;
}
