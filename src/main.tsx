import "./look/font.css";
import "./look/look.css";
import { linkManifest } from "./app/manifestLink";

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
 * A tap on the drawn page before the app has taken it over would be lost: the buttons have no
 * handlers yet. The last such tap is held, and handed to its control once React owns it (the
 * app takes the page over in place, so the control is the very element that was tapped).
 */
function holdEarlyTap(): () => void {
  let held: HTMLElement | undefined;
  function onClick(event: MouseEvent) {
    const control = event.target instanceof Element ? event.target.closest("button") : null;
    if (control) held = control;
  }
  document.addEventListener("click", onClick, true);
  return function release() {
    document.removeEventListener("click", onClick, true);
    const control = held;
    if (!control) return;
    const deadline = performance.now() + 3000;
    const owned = () => Object.keys(control).some((key) => key.startsWith("__reactProps"));
    const attempt = () => {
      if (!control.isConnected || performance.now() > deadline) return;
      if (owned()) control.click();
      else requestAnimationFrame(attempt);
    };
    requestAnimationFrame(attempt);
  };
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
  const release = holdEarlyTap();
  void afterFirstPaint()
    .then(() => import("./app/start"))
    .then(nextTask)
    .then(({ start }) => start())
    .then(release);
}

main();
