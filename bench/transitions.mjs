#!/usr/bin/env node
// Frame pacing of the route transitions in headless Chromium at 393 x 851,
// with and without a 4x CPU slowdown. Prints the longest frame and the share
// of frames over 1.5 vsync (dropped) per transition.
// Usage: node bench/transitions.mjs   (builds the app first)
import { execSync, spawn } from "node:child_process";
import { chromium } from "@playwright/test";
import { findChromium } from "../tools/chromium.mjs";

const port = 4391;
execSync("npx vite build --logLevel warn", {
  stdio: "inherit",
  env: { ...process.env, VITE_MAP_STYLE_URL: "" },
});
const server = spawn(
  "node_modules/.bin/vite",
  ["preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort"],
  {
    stdio: "ignore",
  },
);

async function frames(page, action) {
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__frames.length < 40) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await action();
  await page.waitForTimeout(700);
  return page.evaluate(() => window.__frames.slice(1));
}

function summary(name, list) {
  const longest = Math.max(...list);
  const dropped = list.filter((f) => f > 25).length;
  console.log(
    `${name.padEnd(34)} longest ${longest.toFixed(1).padStart(5)} ms, dropped ${dropped}/${list.length}`,
  );
}

try {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const browser = await chromium.launch({ executablePath: findChromium() });
  for (const rate of [1, 4]) {
    const context = await browser.newContext({
      viewport: { width: 393, height: 851 },
      deviceScaleFactor: 2.75,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByText("Lahore Pakistan").waitFor();
    await page.waitForTimeout(Number(process.env.SETTLE_MS ?? 4000));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    summary(
      `page transition (CONTINUE), ${rate}x`,
      await frames(page, () => page.getByRole("button", { name: "CONTINUE" }).click()),
    );
    summary(
      `slide-in (Forgot), ${rate}x`,
      await frames(page, () => page.getByRole("button", { name: "Forgot Your Password?" }).click()),
    );
    summary(
      `slide-out (back), ${rate}x`,
      await frames(page, () => page.evaluate(() => history.back())),
    );
    // The same push once its screen has been built before.
    await page.evaluate(() => history.back());
    await page.waitForTimeout(800);
    summary(
      `page transition again, ${rate}x`,
      await frames(page, () => page.getByRole("button", { name: "CONTINUE" }).click()),
    );
    await context.close();
  }
  await browser.close();
} finally {
  server.kill();
}
