import { createRoot, hydrateRoot } from "react-dom/client";
import "./look/font.css";
import "./look/look.css";
import { registerOffline } from "./app/offline";
import { appRoot } from "./app/root";
import { webPlatform } from "./platform/Platform";

function main(): void {
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root element");
  const app = appRoot(webPlatform());
  // A built index.html carries the welcome page already drawn: take it over in place.
  if (root.hasChildNodes()) hydrateRoot(root, app);
  else createRoot(root).render(app);
  registerOffline();
}

main();
