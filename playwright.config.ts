import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";
// @ts-expect-error: a plain ES module of ours, without types
import { findChromium } from "./tools/chromium.mjs";

/**
 * The test server takes a free port of its own, so the tests run while
 * `npm start` serves the app. The port is chosen once, in the runner, and
 * handed to its workers through the environment.
 */
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ["-e", script], { encoding: "utf8" }));
}
process.env.E2E_PORT ??= String(freePort());
const port = Number(process.env.E2E_PORT);
const executablePath: string | undefined = findChromium();

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.PW_REPORTER ?? "list",
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices["Pixel 7"],
    viewport: { width: 393, height: 851 },
    screen: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    browserName: "chromium",
    locale: "en-US",
    serviceWorkers: "block",
    launchOptions: {
      executablePath,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    },
  },
  webServer: {
    // A build of its own, in a mode of its own: `npm start` may be serving dist/ from this
    // checkout, and Vite lets one preview run per project and mode.
    command: `npx vite build --logLevel warn --outDir dist-e2e --mode e2e && npx vite preview --outDir dist-e2e --mode e2e --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { VITE_MAP_STYLE_URL: "" },
  },
});
