// Whether screens let go of what they hold: the order detail pushed and popped 200 times, then
// the map opened and closed 20 times, comparing the JS heap after a forced garbage collection
// with where it started, and counting the position watches still open at the end.
//
//   node bench/memory.mjs [dist]     (default: a fresh build in bench/out/dist)
import { pathToFileURL } from "node:url";
import { launchBrowser, openWelcome, phoneContext, runAlone, SHOWN_MAP_READY } from "./phone.mjs";

const ORDER_ROUNDS = 200;
const MAP_ROUNDS = 20;
// The first rounds grow the heap by what the engine learns about the code (compiled code, type
// feedback), which then stays: the start figure is taken after them, so that what follows shows
// leaks. Measured here: 6% in the first 25 rounds of the order detail, then under 1% per 50.
const ORDER_WARMUP = 25;
const MAP_WARMUP = 3;

/** Counts the watches the page starts and ends, and answers each with one fixed position. */
function countWatches() {
  const geo = navigator.geolocation;
  const open = new Set();
  let next = 1;
  window.__openWatches = open;
  geo.watchPosition = (success) => {
    const id = next++;
    open.add(id);
    setTimeout(() => {
      if (open.has(id))
        success({
          coords: { latitude: 31.55, longitude: 74.34, accuracy: 10 },
          timestamp: Date.now(),
        });
    }, 50);
    return id;
  };
  geo.clearWatch = (id) => open.delete(id);
}

async function idle(page) {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== "running" && !a.pending) &&
      !document.querySelector("[data-leaving]"),
  );
}

async function heap(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

async function rounds(count, open, close) {
  for (let i = 0; i < count; i += 1) {
    await open();
    await close();
  }
}

async function back(page) {
  await page.evaluate(() => history.back());
  await idle(page);
}

/** Resolves to { order: {start, end}, map: {start, end}, watches } (heap bytes). */
export async function measureMemory(base) {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    await context.addInitScript(countWatches);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openWelcome(page, base);

    // Each screen once before the start figure, so loaded code is not counted as a leak.
    const openMap = async () => {
      await page.getByRole("button", { name: /Lahore Pakistan/ }).click();
      await page.locator(SHOWN_MAP_READY).waitFor({ state: "attached", timeout: 60_000 });
      await idle(page);
    };
    await openMap();
    await back(page);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await idle(page);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await idle(page);
    const order = page.getByRole("button", { name: /Order #756/ }).first();
    const openOrder = async () => {
      await order.click();
      await page.getByRole("region", { name: "Order details" }).waitFor();
      await idle(page);
    };
    await openOrder();
    await back(page);

    const close = () => back(page);
    await rounds(ORDER_WARMUP, openOrder, close);
    const orderStart = await heap(cdp);
    await rounds(ORDER_ROUNDS, openOrder, close);
    const orderEnd = await heap(cdp);

    await back(page);
    await back(page);
    await rounds(MAP_WARMUP, openMap, close);
    const mapStart = await heap(cdp);
    await rounds(MAP_ROUNDS, openMap, close);
    const mapEnd = await heap(cdp);
    const watches = await page.evaluate(() => window.__openWatches.size);
    await context.close();
    return {
      order: { start: orderStart, end: orderEnd },
      map: { start: mapStart, end: mapEnd },
      watches,
    };
  } finally {
    await browser.close();
  }
}

export function growth({ start, end }) {
  return (end - start) / start;
}

export function describeMemory(m) {
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const line = (name, r) =>
    `${name}: JS heap ${mb(r.start)} -> ${mb(r.end)} (${(growth(r) * 100).toFixed(1)}%) after GC`;
  return [
    line(`order detail pushed and popped ${ORDER_ROUNDS} times`, m.order),
    line(`map opened and closed ${MAP_ROUNDS} times`, m.map),
    `position watches still open: ${m.watches}`,
  ].join("\n");
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runAlone(process.argv[2], async (server) =>
    describeMemory(await measureMemory(server.url)),
  );
}
