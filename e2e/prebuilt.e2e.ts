import { expect, type Page, test } from "@playwright/test";
import { goBack, openApp, openOrder, waitForIdle, watchErrors } from "./helpers";

// The service worker allowed, as on a rider's phone: only then does the welcome page make its map
// ahead, beside the pages it prebuilds.
test.use({ serviceWorkers: "allow" });

/** Counts every call that would ask for the position (and with it, the permission). */
async function countPositionCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls = { count: 0 };
    const geolocation = navigator.geolocation;
    for (const name of ["watchPosition", "getCurrentPosition"] as const) {
      const original = geolocation[name].bind(geolocation) as (...args: unknown[]) => number;
      Object.defineProperty(geolocation, name, {
        value: (...args: unknown[]) => {
          calls.count++;
          return original(...args);
        },
      });
    }
    (window as unknown as { positionCalls: typeof calls }).positionCalls = calls;
  });
}

const positionCalls = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { positionCalls: { count: number } }).positionCalls.count,
  );

test("what the welcome page keeps ready asks for nothing, holds no focus and is not in the accessibility tree", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await countPositionCalls(page);
  await openApp(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  // Login and the location page prebuilt, and the map made ahead once the rider has read a while.
  await expect(page.locator("[data-prebuilt]")).toHaveCount(2, { timeout: 20_000 });
  await expect(page.locator("[data-spare=ready]")).toHaveCount(1, { timeout: 30_000 });

  expect(await positionCalls(page)).toBe(0);
  const tree = await page.locator("body").ariaSnapshot();
  for (const hidden of ["Login", "Location", "Save Location", "Find my location", "Map"]) {
    expect(tree).not.toContain(hidden);
  }
  await expectTabsOutOf(page, "[data-prebuilt], [data-spare]", 6);

  // The push takes the spare: the map is drawn at once, and only the shown screen asks for the
  // position.
  await page.getByRole("button", { name: /Lahore Pakistan/ }).click();
  await expect(page.getByRole("heading", { name: "Location" })).toBeVisible();
  await expect(page.getByTestId("map-view")).toHaveAttribute("data-map-ready", "true", {
    timeout: 5000,
  });
  await expect(page.locator("[data-testid=map-view] [data-spare]")).toHaveCount(1);
  await expect.poll(() => positionCalls(page)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

/** Presses Tab `presses` times; the focus never lands inside what `hidden` matches. */
async function expectTabsOutOf(page: Page, hidden: string, presses: number): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press("Tab");
    const inHidden = await page.evaluate(
      (selector) => document.activeElement?.closest(selector) != null,
      hidden,
    );
    expect(inHidden).toBe(false);
  }
}

/** Marks every layer made ahead now, to tell it from one made later. */
const markMadeAhead = (page: Page) =>
  page.evaluate(() => {
    for (const layer of document.querySelectorAll("[data-prebuilt]"))
      layer.setAttribute("data-seen", "");
  });

test("a dialog made ahead is out of the accessibility tree, the focus order and the taps' way; opened, it takes the focus, back closes it and gives the focus back, and the next one is made afresh", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await openOrder(page);
  // The two calls and the map, beside the order's information page.
  const madeAhead = page.locator("[data-prebuilt][data-route-kind=dialog]");
  await expect(madeAhead).toHaveCount(3, { timeout: 20_000 });

  // The browser's own accessibility tree, which a screen reader reads (an inert subtree is left
  // out of it; Playwright's snapshot of roles does not know inert).
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
    nodes: { ignored: boolean; name?: { value?: unknown } }[];
  };
  const named = nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ""));
  for (const hidden of ["MAKE A CALL!", "GOOGLE MAP!", "LATER"])
    expect(named).not.toContain(hidden);
  await expectTabsOutOf(page, "[data-prebuilt]", 8);
  // A tap where a waiting dialog's box lies reaches the order beneath it.
  const reached = await page.evaluate(() => {
    const box = document.querySelector("[data-prebuilt] [data-part=box]")?.getBoundingClientRect();
    if (!box) return null;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit?.closest("[data-route-kind]")?.getAttribute("data-route-kind");
  });
  expect(reached).toBe("slide");

  const opener = page.getByRole("button", { name: /\+20111111111111/ });
  await opener.focus();
  await markMadeAhead(page);
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "MAKE A CALL!" });
  await expect(dialog).toBeFocused();
  // The dialog shown is the one made ahead.
  await expect(page.locator("[data-top=true][data-seen]")).toHaveCount(1);

  await waitForIdle(page);
  await goBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(madeAhead).toHaveCount(3, { timeout: 20_000 });
  await expect(page.locator("[data-prebuilt][data-seen][data-route-kind=dialog]")).toHaveCount(0);
  expect(errors).toEqual([]);
});
