import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./look/font.css";
import "./look/look.css";
import { MyApp } from "./app/MyApp";
import { registerOffline } from "./app/offline";
import { webPlatform } from "./platform/Platform";
import { PlatformProvider } from "./platform/PlatformContext";

function main(): void {
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root element");
  createRoot(root).render(
    <StrictMode>
      <PlatformProvider platform={webPlatform()}>
        <MyApp />
      </PlatformProvider>
    </StrictMode>,
  );
  registerOffline();
}

main();
