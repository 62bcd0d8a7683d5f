/**
 * Installs the service worker that precaches the whole app, so that it starts
 * instantly and works offline. Loaded after the first screen is up.
 */
export function registerOffline(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  window.addEventListener(
    "load",
    () => {
      import("virtual:pwa-register")
        .then(({ registerSW }) => registerSW({ immediate: true }))
        .catch(() => {
          // Without a service worker the app still runs; it just isn't offline.
        });
    },
    { once: true },
  );
}
