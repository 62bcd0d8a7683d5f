import { whenIdle } from "../toolkit/idle";

/**
 * Installs the service worker that precaches the whole app, so that it starts instantly and
 * works offline. Only once the page's own loads are done (the app runs, and the window has
 * loaded) and the browser is idle: the precache then finds every file the page fetched in the
 * HTTP cache and revalidates it, instead of fetching it a second time beside the page's request.
 */
export function registerOffline(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const registerWhenIdle = () => void whenIdle(register);
  if (document.readyState === "complete") registerWhenIdle();
  else window.addEventListener("load", registerWhenIdle, { once: true });
}

/**
 * The browser's own call, with no library; the page then looks for new versions and moves to
 * one when the rider loses nothing by it (`./updates`). `sw.js` is what the build makes of
 * `src/sw.ts`, beside the page.
 */
function register(): void {
  navigator.serviceWorker.register("./sw.js", { scope: "./" }).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // A browser that blocks workers may answer with no registration at all.
      if (!registration) return;
      // A chunk that cannot come (the link dropped) is tried again at the next start.
      import("./registered").then((m) => m.registered(registration)).catch(ignore);
    },
    () => {
      // Without a service worker the app still runs; it just isn't offline.
    },
  );
}

function ignore(): void {}
