import "./look/font.css";
import "./look/look.css";
import "./look/startProgress.css";
import { holdEarlyTap } from "./app/heldTap";
import { linkManifest } from "./app/manifestLink";
import { retryingLoad } from "./app/retryingLoad";
import { isNewVersion, moveToNewVersion } from "./toolkit/newVersion";

/** Longest wait for the paint to be reported, where a browser is slow to report or never does. */
const PAINT_WAIT_MS = 500;

/**
 * index.html arrives with the welcome page drawn. The app's code is fetched and run only once the
 * browser has shown that page: fetched sooner, it would take a slow network from the font and
 * artwork the page shows; evaluated sooner, on a slow phone with the code already cached, it
 * would hold the first paint back.
 */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const drawn = document.getElementById("root")?.hasChildNodes() ?? false;
    // Nothing drawn yet (a development build), or a page opened in the background, which
    // paints nothing until it is shown: nothing to wait for.
    if (!drawn || document.visibilityState === "hidden") {
      resolve();
      return;
    }
    if (!PerformanceObserver.supportedEntryTypes?.includes("paint")) {
      requestAnimationFrame(() => setTimeout(resolve, 0));
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: "paint", buffered: true });
    setTimeout(() => {
      observer.disconnect();
      resolve();
    }, PAINT_WAIT_MS);
  });
}

/**
 * A task boundary. Evaluating the app's code and taking over the page are each a long piece of
 * work on a slow phone; run back to back in one task they would hold a tap for their sum.
 */
function nextTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0));
}

function main(): void {
  linkManifest();
  // The start chunk may fail to come (a link that drops for a moment, a deploy since the page
  // came); the drawn page must come alive by itself once it can.
  const startCode = retryingLoad({
    load: () => import("./app/start"),
    isGone: isNewVersion,
    moveOn: moveToNewVersion,
  });
  const tap = holdEarlyTap(startCode.retryNow);
  void afterFirstPaint().then(startCode.begin);
  startCode.loaded
    .then(nextTask)
    .then(({ start }) => {
      tap.handOver();
      return start();
    })
    .then(tap.answer)
    .catch((error: unknown) => {
      // Not the network (that is retried): a fault of the app's own, for its developer.
      console.error(error);
    });
}

main();
