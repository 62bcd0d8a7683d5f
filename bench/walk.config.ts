import { defineConfig } from "@playwright/test";
import base from "../playwright.config";

// The long walk builds and serves its own copy of the app, so the browser
// tests (or `npm start`) can use the ordinary build while it runs.
const outDir = "bench/out/walk";
const port = new URL(String(base.use?.baseURL)).port;

export default defineConfig({
  ...base,
  testDir: "../e2e",
  testMatch: "walk.e2e.ts",
  webServer: {
    command: `npx vite build --logLevel warn --outDir ${outDir} --mode walk && npx vite preview --outDir ${outDir} --mode walk --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    // bench/walk.mjs runs from the project's root.
    cwd: process.cwd(),
    reuseExistingServer: false,
    timeout: 120_000,
    env: { VITE_MAP_STYLE_URL: "" },
  },
});
