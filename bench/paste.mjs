#!/usr/bin/env node
// Responsiveness of the text fields after 100,000 characters are pasted:
// the time from the paste, and from each of the next keystrokes, to the next
// frame, in headless Chromium at 393 x 851, at 1x and 4x CPU slowdown; the
// same keystrokes into the short text before the paste are the yardstick.
// Usage: node bench/paste.mjs [keystrokes]   (builds its own copy of the app)
import { execSync, spawn } from "node:child_process";
import { chromium } from "@playwright/test";
import { findChromium } from "../tools/chromium.mjs";
import { freePort } from "../tools/free-port.mjs";
import { phoneContext } from "./phone.mjs";

const keystrokes = Number(process.argv[2] ?? 20);
const outDir = "bench/out/paste";
const PASTE = "Mall Road 12, Lahore. ".repeat(4546).slice(0, 100_000);

const port = await freePort();
execSync(`npx vite build --logLevel warn --outDir ${outDir} --mode paste`, {
  stdio: "inherit",
  env: { ...process.env, VITE_MAP_STYLE_URL: "" },
});
const server = spawn(
  "node_modules/.bin/vite",
  ["preview", "--outDir", outDir, "--mode", "paste", "--host", "127.0.0.1", "--port", String(port)],
  { stdio: "ignore" },
);

const tap = (name) => async (page) => {
  const routes = page.locator("[data-route-id]:not([data-leaving])");
  await routes.last().getByRole("button", { name }).click();
  await page.waitForTimeout(500);
};

/** Each field, and the taps that reach it from the welcome page. */
const FIELDS = [
  { name: "Email", path: [tap("CONTINUE")] },
  { name: "Password", path: [tap("CONTINUE")] },
  { name: "Search", path: [tap(/Lahore Pakistan/), tap(/Mall Road/)] },
  {
    name: "New Message",
    path: [tap("CONTINUE"), tap("LOGIN"), (p) => p.getByRole("tab", { name: "Chat" }).click()],
  },
  {
    name: "New Password",
    path: [
      tap("CONTINUE"),
      tap("LOGIN"),
      (p) => p.getByRole("tab", { name: "Profile" }).click(),
      tap("Change Password"),
    ],
  },
];

/** Installs a recorder: the delay from each keydown to the frame after it. */
function recordLatency() {
  window.__latencies = [];
  document.addEventListener(
    "keydown",
    (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => window.__latencies.push(performance.now() - start));
    },
    true,
  );
}

function summary(list) {
  const sorted = [...list].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const longest = sorted[sorted.length - 1] ?? 0;
  return `median ${median.toFixed(1).padStart(6)} ms, longest ${longest.toFixed(1).padStart(6)} ms`;
}

let browser;
try {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  browser = await chromium.launch({ executablePath: findChromium() });
  for (const rate of [1, 4]) {
    for (const field of FIELDS) {
      const context = await phoneContext(browser, { serviceWorkers: "block" });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByText("Lahore Pakistan").waitFor();
      for (const go of field.path) await go(page);
      await page.waitForTimeout(500);
      const input = page
        .locator("[data-route-id]:not([data-leaving])")
        .last()
        .getByLabel(field.name, { exact: true });
      await input.focus();
      await page.evaluate(recordLatency);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });

      const typeKeys = async () => {
        await page.evaluate(() => {
          window.__latencies = [];
        });
        for (let i = 0; i < keystrokes; i++) {
          await page.keyboard.press("x");
          await page.waitForTimeout(50);
        }
        return page.evaluate(() => window.__latencies);
      };
      const before = await typeKeys();
      const pasteMs = await page.evaluate(async (text) => {
        const start = performance.now();
        // What a paste does: one insertion of the whole text at the caret.
        document.execCommand("insertText", false, text);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now() - start;
      }, PASTE);
      const latencies = await typeKeys();
      const length = await input.evaluate((el) => el.value.length);
      console.log(
        `${`${field.name}, ${rate}x`.padEnd(18)} paste to frame ${pasteMs.toFixed(1).padStart(6)} ms; ` +
          `keystroke to frame ${summary(latencies)} (${length} chars; before the paste ${summary(before)})`,
      );
      await context.close();
    }
  }
} finally {
  await browser?.close();
  server.kill();
}
