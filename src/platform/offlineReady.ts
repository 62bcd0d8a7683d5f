import { useEffect, useState } from "react";

function controlled(): boolean {
  // Without a service worker to wait for (a development build, a browser
  // without them) there is nothing that could keep what the page fetches.
  if (!import.meta.env.PROD || typeof navigator === "undefined") return true;
  if (!("serviceWorker" in navigator)) return true;
  return navigator.serviceWorker.controller !== null;
}

/**
 * Whether what the page fetches from now on goes through the service worker,
 * and so is kept for offline use. On a first visit it turns true once the
 * worker has installed and taken the page over.
 */
export function useOfflineReady(): boolean {
  const [ready, setReady] = useState(controlled);
  useEffect(() => {
    if (ready) return;
    const worker = navigator.serviceWorker;
    const check = () => {
      if (controlled()) setReady(true);
    };
    worker.addEventListener("controllerchange", check);
    check();
    return () => worker.removeEventListener("controllerchange", check);
  }, [ready]);
  return ready;
}

let newVersionWaits = false;

/**
 * Set by the update flow (app/updates.ts) while a new version is installed and the page is to move
 * to it the next time the rider leaves the welcome page still: that page then makes nothing ahead
 * for itself, which the reload would throw away. Its fetches would also meet the switch:
 * Chromium holds a switch asked for while the running worker answers the page's requests, and
 * one asked for as they start can wait five minutes.
 */
export function setNewVersionWaiting(waits: boolean): void {
  newVersionWaits = waits;
}

export function newVersionWaiting(): boolean {
  return newVersionWaits;
}
