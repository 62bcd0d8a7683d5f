/*
 * Drives the order detail route, its map and call dialogs and the order items route in a real
 * browser, checking text, layout in pixels, the stack of routes and the telephone links followed.
 * Each test opens the order through the local wrapper, which first plants a click listener in the
 * page; that listener fills a log on the window, and the tests read it back to learn what was
 * dialled. The console watcher set up before each test is checked after it, so a test can pass its
 * own steps and still fail on a logged error.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  expectNoAxeViolations,
  goBack,
  openOrder as openOrderDetail,
  routeKinds,
  type Seen,
  waitForIdle,
  watchConsole,
} from "./helpers";

/**
 * Shorter than the number the hotel's row shows, so it is spelled out here; the customer's link,
 * by contrast, is built from its row's text.
 */
const HOTEL_URL = "tel:+201111111111";

/**
 * Lives in the page, not in the test process. A telephone link goes into exactly one of the two
 * lists.
 */
interface LaunchLog {
  /** Telephone links the browser was asked to follow, in order. */
  followed: string[];
  /** Hand-overs held back by the test, not yet let through. */
  held: string[];
  /**
   * Good for one link only: the click that is held back also clears it, so the link after that is
   * followed.
   */
  holdNext: boolean;
}

declare global {
  interface Window {
    __launches: LaunchLog;
  }
}

/**
 * Stands in for the phone's dialler: every telephone link the app follows is
 * recorded and its navigation cancelled, so nothing leaves the browser. A
 * test may hold the next hand-over back, as if the dialler were still coming
 * up.
 */
function recordLaunches(): void {
  const log: LaunchLog = { followed: [], held: [], holdNext: false };
  // The listener keeps using this same object, so a test must change its fields in place;
  // assigning a new object to the window would leave the listener reading the old one.
  window.__launches = log;
  // Listening on the window in the capture phase hears the click before any handler further down
  // can stop it.
  window.addEventListener(
    "click",
    (event) => {
      // The click may land on an element inside the link, so the nearest enclosing anchor is
      // looked up; a target without `closest` gives an empty href and is ignored.
      const link = (event.target as Element | null)?.closest?.("a[href]");
      const href = link?.getAttribute("href") ?? "";
      // Other links leave here before their default is prevented, so they navigate as usual.
      if (!href.toLowerCase().startsWith("tel:")) return;
      event.preventDefault();
      if (log.holdNext) {
        log.holdNext = false;
        log.held.push(href);
      } else {
        log.followed.push(href);
      }
    },
    true,
  );
}

/**
 * Answers a copy serialised at the moment of the call. Poll it where a launch may still be coming,
 * and set fields through `page.evaluate`, since changing the copy does not reach the page.
 */
function launches(page: Page): Promise<LaunchLog> {
  return page.evaluate(() => window.__launches);
}

async function openOrder(page: Page): Promise<void> {
  // Init scripts run only in documents loaded after they are added, so this has to come before the
  // app is opened.
  await page.addInitScript(recordLaunches);
  await openOrderDetail(page);
}

function orderList(page: Page): Locator {
  return page.getByRole("region", { name: "Order details" });
}

/**
 * Acting on this locator fails if two dialogs match, so tests wait for one to be gone before
 * opening the next.
 */
function dialog(page: Page): Locator {
  return page.getByRole("dialog");
}

test.describe("order detail, its dialogs and the order items", () => {
  let seen: Seen;
  test.beforeEach(({ page }) => {
    seen = watchConsole(page);
  });
  test.afterEach(() => {
    expect(seen.errors).toEqual([]);
  });

  test("a pending job slides in the order, its 27 entries in order and in size", async ({
    page,
  }) => {
    await openOrder(page);
    expect(await routeKinds(page)).toEqual(["page", "page", "page", "slide"]);
    await expect(page.getByRole("heading", { level: 1, name: "Order #756" })).toBeVisible();

    const entries = await orderList(page).evaluate((list) =>
      [...list.children].map((el) => ({
        tag: el.tagName,
        // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out, with its breaks
        text: (el as HTMLElement).innerText.replace(/\s+/g, " ").trim(),
        height: el.getBoundingClientRect().height,
      })),
    );
    const payments = [
      "Tax (0%)",
      "Delivery Fee UGX 0.00",
      "Rider Tip UGX 0",
      "subtotal UGX 144000.00",
      "Collect From Customer UGX 144000.00",
      "Payment Method Cash On Delivery",
      "Pay to Restaurant UGX 144000.0",
    ];
    // The customer's number is read from the page and then expected in its own place below, so the
    // pattern is the only real check on it.
    const userPhone = entries[10]?.text ?? "";
    expect(userPhone).toMatch(/^\+\d+$/);
    expect(entries.map((e) => e.text)).toEqual([
      "Order #786 Cash On Delivery My Restaurante Demo123 UGX9.00 , Washington 10:33 am",
      "Instructions",
      "bhg",
      "ORDER HOTEL DETAIL",
      "My Restaurante Demo123",
      ", Washington",
      "+20111111111111",
      "ORDER USER DETAIL",
      "Demo Users",
      "fuhh,",
      userPhone,
      "",
      "ORDER PAYMENT DETAIL",
      ...payments.flatMap((row) => [row, ""]),
    ]);
    // Thirteen fixed entries, then a 42 px row and a 1 px divider for each of the seven payments:
    // 13 + 7 × 2 = 27.
    expect(entries.map((e) => e.height)).toEqual([
      70,
      30,
      40,
      30,
      45,
      45,
      45,
      30,
      45,
      45,
      45,
      45,
      30,
      ...payments.flatMap(() => [42, 1]),
    ]);
    expect(entries.at(-1)?.tag).toBe("HR");
    expect(entries.at(-2)?.text).toBe("Pay to Restaurant UGX 144000.0");

    const button = page.getByRole("button", { name: "ORDER COLLECTED" });
    const box = await button.boundingBox();
    // Flush with the bottom of a 393 × 851 viewport: its top is at 803 and it spans the full
    // width.
    expect(box).toEqual({ x: 0, y: 851 - 48, width: 393, height: 48 });
    await expectNoAxeViolations(page);
    await waitForIdle(page);

    await orderList(page).evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(page.getByText("Pay to Restaurant")).toBeInViewport();
    await waitForIdle(page);

    await button.click();
    await expect(dialog(page)).toHaveCount(0);
    // ORDER COLLECTED opens no dialog and pushes no route here.
    expect(await routeKinds(page)).toEqual(["page", "page", "page", "slide"]);
  });

  test("the customer's address box is 0.8 of the screen's width on any width", async ({ page }) => {
    await openOrder(page);
    const address = page.getByText("fuhh,");
    for (const width of [393, 320, 600]) {
      await page.setViewportSize({ width, height: 851 });
      // Polled because layout follows the resize a little later. The widths expected are 314.4,
      // 256 and 480, each to within 0.05.
      await expect
        .poll(async () => (await address.boundingBox())?.width)
        .toBeCloseTo(width * 0.8, 1);
    }
  });

  test("both address rows open the same map dialog, whose GOOGLE MAP stays put", async ({
    page,
  }) => {
    await openOrder(page);
    const shown: string[] = [];
    for (const row of [", Washington", "fuhh,"]) {
      await page.getByRole("button", { name: row }).click();
      await expect(dialog(page)).toBeVisible();
      await waitForIdle(page);
      shown.push(await dialog(page).innerText());
      await page.getByRole("button", { name: "GOOGLE MAP" }).click();
      // Waiting first matters: a dialog on its way out could still count as visible, and the next
      // check would pass wrongly.
      await waitForIdle(page);
      await expect(dialog(page)).toBeVisible();
      await page.getByRole("button", { name: "LATER" }).click();
      await expect(dialog(page)).toHaveCount(0);
      await waitForIdle(page);
    }
    // With both texts equal, the two checks on the first one hold for the second as well.
    expect(shown[0]).toBe(shown[1]);
    expect(shown[0]).toContain("GOOGLE MAP!");
    expect(shown[0]).toContain("This will open google map to let\nyou track path.");
    expect((await launches(page)).followed).toEqual([]);
  });

  test("a call dialog in its layout; CALL closes it and dials the hotel", async ({ page }) => {
    await openOrder(page);
    await page.getByRole("button", { name: "+20111111111111" }).click();
    await expect(dialog(page)).toHaveAccessibleName("MAKE A CALL!");
    await waitForIdle(page);

    const band = await dialog(page)
      .getByRole("heading", { name: "MAKE A CALL!" })
      .evaluate((h) => {
        const el = h.parentElement as HTMLElement;
        return {
          height: el.getBoundingClientRect().height,
          fill: getComputedStyle(el).backgroundColor,
        };
      });
    expect(band).toEqual({ height: 100, fill: "rgb(190, 44, 44)" });
    const dialogBox = await dialog(page).boundingBox();
    expect(dialogBox?.height).toBe(210);
    const later = await page.getByRole("button", { name: "LATER" }).boundingBox();
    const call = await page.getByRole("button", { name: "CALL" }).boundingBox();
    // A missing box makes the whole expression null, which fails the check instead of throwing.
    expect(later && call && later.x < call.x).toBe(true);
    await expectNoAxeViolations(page);
    await waitForIdle(page);

    await page.getByRole("button", { name: "CALL" }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The dialog's removal does not prove that the link has been followed yet, so the log is
    // polled.
    await expect.poll(async () => (await launches(page)).followed).toEqual([HOTEL_URL]);
    expect(seen.lines).toEqual([]);
    await expect(page.getByRole("heading", { level: 1, name: "Order #756" })).toBeVisible();
  });

  test("a second CALL while a first launch is pending starts an independent launch", async ({
    page,
  }) => {
    await openOrder(page);
    // The prefix tells the two phone rows apart: the hotel's number goes on with 2011, the
    // customer's with 2010.
    const userPhone = (await page.getByRole("button", { name: /^\+2010/ }).innerText()).trim();
    await page.evaluate(() => {
      window.__launches.holdNext = true;
    });

    await page.getByRole("button", { name: "+20111111111111" }).click();
    await waitForIdle(page);
    await page.getByRole("button", { name: "CALL" }).click();
    await expect.poll(async () => (await launches(page)).held).toEqual([HOTEL_URL]);
    await waitForIdle(page);

    await page.getByRole("button", { name: userPhone }).click();
    await expect(dialog(page)).toContainText("This will call on user number.");
    await waitForIdle(page);
    await page.getByRole("button", { name: "CALL" }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Compares the whole log: the hotel's link is still held, only the customer's went through,
    // and the hold was used up by the first launch.
    await expect
      .poll(() => launches(page))
      .toEqual({ followed: [`tel:${userPhone}`], held: [HOTEL_URL], holdNext: false });
  });

  test("a double tap on CALL dials once and keeps the order on screen", async ({ page }) => {
    await openOrder(page);
    await page.getByRole("button", { name: "+20111111111111" }).click();
    await waitForIdle(page);
    await page.getByRole("button", { name: "CALL" }).dblclick();
    await waitForIdle(page);
    // The second tap meets the dialog on its way out: neither a second pop
    // nor the row beneath takes it.
    expect(await routeKinds(page)).toEqual(["page", "page", "page", "slide"]);
    await expect(page.getByRole("heading", { level: 1, name: "Order #756" })).toBeVisible();
    expect((await launches(page)).followed).toEqual([HOTEL_URL]);
  });

  test("the info image slides the items in; the row gives feedback; back returns", async ({
    page,
  }) => {
    await openOrder(page);
    // At a tenth of its speed the 200 ms slide lasts long enough to be seen under way, however
    // busy the machine.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.1 });
    await page.getByRole("button", { name: "Order items" }).click();
    // Resolved afresh on each poll. Until the items route is mounted this is the order's own
    // slide, whose offset at rest is 0, so the poll below keeps waiting for the new one.
    const items = page.locator("[data-route-kind='slide']").last();
    // Halfway through the slide the items cover the right half only.
    await expect
      .poll(() => items.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41))
      .toBeGreaterThan(0);
    // Normal speed comes back before the wait for idle; at a tenth, the 200 ms slide would take 2
    // seconds.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await waitForIdle(page);
    expect(await routeKinds(page)).toEqual(["page", "page", "page", "slide", "slide"]);
    const row = page.getByRole("button", { name: /Bbq Chicken x 4/ });
    await expect(row).toHaveText("Bbq Chicken x 4UGCX36000.00");
    expect((await row.boundingBox())?.height).toBe(45);
    await expect(page.getByRole("list", { name: "Order items" }).getByRole("listitem")).toHaveCount(
      1,
    );
    await expectNoAxeViolations(page);
    await waitForIdle(page);

    const box = await row.boundingBox();
    if (!box) throw new Error("no item row");
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    // Pressed and released in separate steps, because a plain click would leave no time to see the
    // pressed state and the ripple.
    await page.mouse.down();
    await expect(row).toHaveAttribute("data-pressed");
    await expect(row.locator("[data-ripple]")).toHaveCount(1);
    await page.waitForTimeout(350);
    await page.mouse.up();
    await expect(row).not.toHaveAttribute("data-pressed");
    await expect(row.locator("[data-ripple]")).toHaveCount(0);
    // Five routes as before the press: the row only gives feedback and leads nowhere.
    expect(await routeKinds(page)).toEqual(["page", "page", "page", "slide", "slide"]);

    // The routes beneath stay mounted, so the last match is taken to reach the one on top.
    await page.getByRole("button", { name: "Back" }).last().click();
    await waitForIdle(page);
    expect(await routeKinds(page)).toEqual(["page", "page", "page", "slide"]);
    await expect(orderList(page)).toBeVisible();
    await goBack(page);
    await waitForIdle(page);
    await expect(page.getByRole("tab", { name: "Jobs" })).toBeVisible();
  });
});
