/**
 * Installs the service worker that precaches the whole app, so that it starts
 * instantly and works offline. Loaded after the first screen is up: at the page's
 * load event, or at once when the app starts after it.
 */
export function registerOffline(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

function register(): void {
  import("virtual:pwa-register")
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch(() => {
      // Without a service worker the app still runs; it just isn't offline.
    });
}
