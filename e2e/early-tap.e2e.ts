import { expect, type Page, test } from "@playwright/test";
import { openApp, routeKinds, waitForIdle, watchErrors } from "./helpers";

declare global {
  interface Window {
    /** When the browser's own clicks were heard, and when a route began to move. */
    __tap: { clicks: number[]; entering: number[] };
  }
}

/** Runs before the app, so that it hears the browser's click ahead of the app's own listeners. */
function watchTap(): void {
  const tap = { clicks: [] as number[], entering: [] as number[] };
  window.__tap = tap;
  window.addEventListener(
    "click",
    (event) => {
      if (event.isTrusted) tap.clicks.push(performance.now());
    },
    true,
  );
  new MutationObserver((records) => {
    for (const record of records) {
      if ((record.target as Element).hasAttribute("data-entering"))
        tap.entering.push(performance.now());
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-entering"] });
}

type Point = { x: number; y: number };

/** A finger down at `from`, moved to `to` (if given), and up 60 ms after it came down. */
async function finger(page: Page, from: Point, to?: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = ({ x, y }: Point) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from) });
  if (to) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(to) });
  await page.waitForTimeout(60);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function middleOf(page: Page, name: string): Promise<Point> {
  const box = await page.getByRole("button", { name, exact: true }).boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(watchTap);
  await openApp(page);
  await waitForIdle(page);
});

test("a finger's tap on a button pushes at its lift, once: the browser's click after it goes nowhere", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await finger(page, await middleOf(page, "CONTINUE"));
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await waitForIdle(page);
  expect(await routeKinds(page)).toEqual(["page", "page"]);
  const { clicks, entering } = await page.evaluate(() => window.__tap);
  expect(entering).toHaveLength(1);
  // The browser did send its click, and the route was moving before it came.
  expect(clicks).toHaveLength(1);
  expect(entering[0]).toBeLessThan(clicks[0] ?? 0);
  expect(errors).toEqual([]);
});

test.describe("a finger that is no tap pushes nothing", () => {
  for (const [name, by] of [
    ["moved past the slop before it lifts", { x: 0, y: 24 }],
    ["moved sideways before it lifts", { x: 40, y: 0 }],
  ] as const) {
    test(name, async ({ page }) => {
      const from = await middleOf(page, "CONTINUE");
      await finger(page, from, { x: from.x + by.x, y: from.y + by.y });
      await waitForIdle(page);
      expect(await routeKinds(page)).toEqual(["page"]);
      expect(await page.evaluate(() => window.__tap.entering)).toEqual([]);
    });
  }
});
