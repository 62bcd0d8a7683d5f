#!/usr/bin/env node
// Time from a tap to the first frame that paints the dialog it opens, in
// headless Chromium at 393 x 851: the first dialog after the app starts
// (its frame's code already loaded while the app sat idle) and the same
// dialog opened again.
// Usage: node bench/dialog.mjs [runs]   (builds the app first; SKIP_BUILD=1 reuses dist/)
import { execSync, spawn } from "node:child_process";
import { createServer } from "node:net";
import { chromium } from "@playwright/test";
import { findChromium } from "../tools/chromium.mjs";

const runs = Number(process.argv[2] ?? 5);

function freePort() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

if (!process.env.SKIP_BUILD) {
  execSync("npx vite build --logLevel warn", {
    stdio: "inherit",
    env: { ...process.env, VITE_MAP_STYLE_URL: "" },
  });
}
const port = await freePort();
const server = spawn(
  "node_modules/.bin/vite",
  ["preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort"],
  { stdio: "ignore" },
);

/** Taps `open` and resolves with the ms from the tap to the frame that shows a dialog. */
async function tapToDialog(page, open) {
  await page.evaluate(() => {
    window.__tapAt = undefined;
    window.__dialogAt = undefined;
    addEventListener("pointerdown", () => (window.__tapAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const watch = () => {
      if (document.querySelector("[role='dialog']")) {
        window.__dialogAt = performance.now();
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await open();
  await page.waitForFunction(() => window.__dialogAt !== undefined, undefined, { timeout: 5000 });
  return page.evaluate(() => window.__dialogAt - window.__tapAt);
}

async function idle(page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
  await page.waitForTimeout(2500);
}

async function closeDialog(page) {
  await page.keyboard.press("Escape");
  await page.waitForFunction(() => !document.querySelector("[role='dialog']"));
  await idle(page);
}

const dialogs = {
  "language (Profile)": async (page) => {
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page.getByRole("tab", { name: "Profile" }).click();
    await idle(page);
    return () => page.getByRole("button", { name: /^Language/ }).click();
  },
  "call (order detail)": async (page) => {
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page
      .getByRole("button", { name: /Order #756/ })
      .first()
      .click();
    await idle(page);
    return () => page.getByRole("button", { name: "+20111111111111" }).click();
  },
};

function median(list) {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

try {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const browser = await chromium.launch({ executablePath: findChromium() });
  for (const [name, reach] of Object.entries(dialogs)) {
    const first = [];
    const again = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 393, height: 851 },
        deviceScaleFactor: 2.75,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByText("Lahore Pakistan").waitFor();
      await idle(page);
      const open = await reach(page);
      first.push(await tapToDialog(page, open));
      await closeDialog(page);
      again.push(await tapToDialog(page, open));
      await context.close();
    }
    const fmt = (list) =>
      `median ${median(list).toFixed(1)} ms (${list.map((t) => t.toFixed(0)).join(", ")})`;
    console.log(`${name.padEnd(22)} first: ${fmt(first)}; again: ${fmt(again)}`);
  }
  await browser.close();
} finally {
  server.kill();
}
