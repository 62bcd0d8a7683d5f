import { startTransition } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { webPlatform } from "../platform/Platform";
import { registerOffline } from "./offline";
import { appRoot } from "./root";

/** Runs the app in #root: takes over the welcome page drawn there at build time, if any. */
export function start(): void {
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root element");
  const app = appRoot(webPlatform());
  if (root.hasChildNodes()) {
    // As a transition, React takes the page over in short slices and lets the browser handle
    // input in between; a tap on a control it has not reached yet makes it finish there first.
    startTransition(() => {
      hydrateRoot(root, app);
    });
  } else createRoot(root).render(app);
  registerOffline();
}
