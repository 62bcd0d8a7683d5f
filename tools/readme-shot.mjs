#!/usr/bin/env node
// Takes the README's picture of the welcome page at 393 x 851 from a built
// app: run `npx vite build` first.
import { spawn } from "node:child_process";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";

const port = 4390;
const server = spawn(
  "node_modules/.bin/vite",
  ["preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort"],
  {
    stdio: "ignore",
  },
);
try {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 1,
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByText("Lahore Pakistan").waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: "docs/welcome.png" });
  await browser.close();
} finally {
  server.kill();
}
