import { setNewVersionWaiting } from "../platform/offlineReady";
import { moveToNewVersion } from "../toolkit/newVersion";
import { homeOnTop, onHomeOnTopChange } from "./homeOnTop";

/**
 * A rider keeps the app open through a whole shift, so a new version has to reach a page that
 * never closes. The page asks the host for one when it starts, each time it comes back to the
 * foreground, and every hour while it is open. The new worker installs beside the running one
 * (its whole precache, or nothing) and waits; the page moves to it only when that costs the
 * rider nothing: back on the welcome page with nothing above it, which holds no typed text and
 * is what a reload shows anyway (it is drawn into index.html), and either out of sight or left
 * untouched for a few seconds, so a tap on its way is never dropped. Anywhere else the running
 * version stays, however long: the stack and the texts in it are worth more than a fix.
 * Offline the check fails quietly; a worker still downloading is not ready; one that fails to
 * install never is.
 */

/** How often an open page asks for a new version. */
export const CHECK_EVERY_MS = 60 * 60_000;
/** How long the welcome page must go untouched, in sight, before the page moves. */
export const STILL_MS = 5_000;
/** Checks closer together than this (a rider flicking between apps) are one check. */
const MIN_CHECK_GAP_MS = 60_000;

type Worker = Pick<ServiceWorker, "state" | "postMessage" | "addEventListener">;

type Listen = (type: string, listener: () => void, options?: AddEventListenerOptions) => void;

interface Registration {
  readonly active: Worker | null;
  readonly installing: Worker | null;
  readonly waiting: Worker | null;
  update(): Promise<unknown>;
  addEventListener: Listen;
}

interface Container {
  readonly controller: object | null;
  addEventListener: Listen;
}

interface Page {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener: Listen;
}

export interface UpdateOptions {
  registration: Registration;
  container?: Container;
  page?: Page;
  /** Loads the new version; false when it must not (a reload just made). */
  reload?: () => boolean;
  now?: () => number;
}

/** Starts the checks and the move for the page's registration; returns what stops them. */
export function keepUpToDate({
  registration,
  container = navigator.serviceWorker,
  page = document,
  reload = () => moveToNewVersion(),
  now = () => Date.now(),
}: UpdateOptions): () => void {
  // A first visit's page is taken over by the worker of its own version: that is no switch.
  let controlled = container.controller !== null;
  // Set once the page runs under another worker than the one it started with: its code is
  // the old version's, whatever asked for the switch (this page, or another tab).
  let replaced = false;
  let asked = false;
  let moved = false;
  let lastCheck = Number.NEGATIVE_INFINITY;
  let lastInput = now();
  let stillTimer: ReturnType<typeof setTimeout> | undefined;
  const stop = new AbortController();
  const { signal } = stop;

  function check(): void {
    if (!registration.active || registration.installing || registration.waiting) return;
    if (now() - lastCheck < MIN_CHECK_GAP_MS) return;
    lastCheck = now();
    // Offline, or a host in trouble: the running version stays, and the next check tries again.
    registration.update().catch(() => {});
  }

  function ready(): boolean {
    // With no active worker, an installed one is the first, about to take the page over.
    return (
      replaced || (registration.active !== null && registration.waiting?.state === "installed")
    );
  }

  function consider(): void {
    if (stillTimer !== undefined) clearTimeout(stillTimer);
    stillTimer = undefined;
    const waiting = !moved && ready();
    setNewVersionWaiting(waiting);
    if (!waiting || !homeOnTop()) return;
    const wait = lastInput + STILL_MS - now();
    if (page.visibilityState === "visible" && wait > 0) {
      stillTimer = setTimeout(consider, wait);
      return;
    }
    if (replaced) {
      moved = reload();
      return;
    }
    if (asked) return;
    asked = true;
    registration.waiting?.postMessage({ type: "SKIP_WAITING" });
  }

  function watchInstall(): void {
    const worker = registration.installing;
    worker?.addEventListener(
      "statechange",
      () => {
        if (worker.state === "installed") consider();
      },
      { signal },
    );
  }

  const touched = () => {
    lastInput = now();
    if (stillTimer !== undefined) consider();
  };
  for (const type of ["pointerdown", "keydown", "input"]) {
    page.addEventListener(type, touched, { capture: true, passive: true, signal });
  }
  page.addEventListener(
    "visibilitychange",
    () => {
      if (page.visibilityState === "visible") {
        lastInput = now();
        check();
      }
      consider();
    },
    { signal },
  );
  container.addEventListener(
    "controllerchange",
    () => {
      if (!controlled && !asked) {
        controlled = true;
        return;
      }
      replaced = true;
      consider();
    },
    { signal },
  );
  registration.addEventListener("updatefound", watchInstall, { signal });
  watchInstall();

  const stopHome = onHomeOnTopChange(() => {
    if (homeOnTop()) lastInput = Math.max(lastInput, now());
    consider();
  });
  const timer = setInterval(check, CHECK_EVERY_MS);
  check();
  consider();
  return () => {
    setNewVersionWaiting(false);
    stop.abort();
    clearInterval(timer);
    if (stillTimer !== undefined) clearTimeout(stillTimer);
    stopHome();
  };
}
