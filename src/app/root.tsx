import { StrictMode } from "react";
import type { Platform } from "../platform/Platform";
import { PlatformProvider } from "../platform/PlatformContext";
import { MyApp } from "./MyApp";

/**
 * The whole app as one element. The build renders it to markup for index.html and the browser
 * hydrates that markup with the very same element, so the two can never differ in shape.
 */
export function appRoot(platform: Platform) {
  return (
    <StrictMode>
      <PlatformProvider platform={platform}>
        <MyApp />
      </PlatformProvider>
    </StrictMode>
  );
}
