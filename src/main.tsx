import "./look/font.css";
import "./look/look.css";

/** Longest wait for the paint to be reported, where a browser is slow to report or never does. */
const PAINT_WAIT_MS = 500;

/**
 * index.html arrives with the welcome page drawn. The app's code is fetched alongside it but
 * runs only once the browser has shown that page: evaluated any sooner, on a slow phone with
 * the code already cached, it would hold the first paint back.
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

function main(): void {
  void afterFirstPaint()
    .then(() => import("./app/start"))
    .then(({ start }) => start());
}

main();
