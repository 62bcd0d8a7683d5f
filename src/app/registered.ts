import { keepStorage } from "./keepStorage";
import { keepUpToDate } from "./updates";

/**
 * What the page does once its service worker is registered, in a chunk of its own (the first
 * screen has no use for it): looks for new versions, and once the offline copy is whole (the
 * page runs under the worker) or the app is installed, asks to keep the storage.
 */
export function registered(registration: ServiceWorkerRegistration): void {
  keepUpToDate({ registration });
  const worker = navigator.serviceWorker;
  const keep = () => void keepStorage();
  if (worker.controller) keep();
  else worker.addEventListener("controllerchange", keep, { once: true });
  window.addEventListener("appinstalled", keep, { once: true });
}
