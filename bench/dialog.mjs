#!/usr/bin/env node
import { serve } from "../tools/serve.mjs";
// Time from a tap to the first frame that paints the dialog it opens, in
// headless Chromium at 393 x 851: the first dialog after the app starts
// (its frame's code already loaded while the app sat idle) and the same
// dialog opened again.
// Usage: node bench/dialog.mjs [runs]   (builds the app first; SKIP_BUILD=1 reuses bench/out/dialog)
import { buildApp, launchBrowser, median, openWelcome, phoneContext } from "./phone.mjs";

const runs = Number(process.argv[2] ?? 5);
const dist = "bench/out/dialog";
if (!process.env.SKIP_BUILD) buildApp(dist);
const server = await serve(dist);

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

/**
 * Taps a control that pushes a route, then waits out the phone's double-tap time (300 ms): the
 * navigator holds a tap that comes sooner anywhere but on the screen tapped.
 */
async function tapThenWait(control) {
  await control.click();
  await control.page().waitForTimeout(400);
}

async function closeDialog(page) {
  await page.keyboard.press("Escape");
  await page.waitForFunction(() => !document.querySelector("[role='dialog']"));
  await idle(page);
}

const dialogs = {
  "language (Profile)": async (page) => {
    await tapThenWait(page.getByRole("button", { name: "CONTINUE" }));
    await tapThenWait(page.getByRole("button", { name: "LOGIN" }));
    await page.getByRole("tab", { name: "Profile" }).click();
    await idle(page);
    return () => page.getByRole("button", { name: /^Language/ }).click();
  },
  "call (order detail)": async (page) => {
    await tapThenWait(page.getByRole("button", { name: "CONTINUE" }));
    await tapThenWait(page.getByRole("button", { name: "LOGIN" }));
    await page
      .getByRole("button", { name: /Order #756/ })
      .first()
      .click();
    await idle(page);
    return () => page.getByRole("button", { name: "+20111111111111" }).click();
  },
};

try {
  const browser = await launchBrowser();
  for (const [name, reach] of Object.entries(dialogs)) {
    const first = [];
    const again = [];
    for (let i = 0; i < runs; i++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await openWelcome(page, server.url);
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
  await server.close();
}
