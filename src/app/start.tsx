import { type ReactNode, startTransition, useEffect } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { webPlatform } from "../platform/Platform";
import { registerOffline } from "./offline";
import { appRoot } from "./root";

/** Reports its first commit: the whole tree under it is the app's own from then on. */
function Committed({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useEffect(() => onCommit(), [onCommit]);
  return children;
}

/**
 * Runs the app in #root: takes over the welcome page drawn there at build time, if any.
 * Resolves once the app has committed, its controls answering taps; #root then carries
 * `data-app-ready`.
 */
export function start(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) return Promise.reject(new Error("index.html has no #root element"));
  const committed = new Promise<void>((resolve) => {
    function onCommit() {
      // A mark that tests and benchmarks can wait for, in place of React's own keys on the nodes.
      root?.setAttribute("data-app-ready", "");
      resolve();
    }
    // Adds no element: the page it takes over keeps the shape it was drawn in.
    const app = <Committed onCommit={onCommit}>{appRoot(webPlatform())}</Committed>;
    if (root.hasChildNodes()) {
      // As a transition, React takes the page over in short slices and lets the browser handle
      // input in between; a tap on a control it has not reached yet makes it finish there first.
      startTransition(() => {
        hydrateRoot(root, app);
      });
    } else createRoot(root).render(app);
  });
  // The worker's precache comes after everything the page itself loads.
  void committed.then(registerOffline);
  return committed;
}
