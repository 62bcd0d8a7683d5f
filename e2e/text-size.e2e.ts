import { type BrowserContext, type CDPSession, expect, type Page, test } from "@playwright/test";
// @ts-expect-error: a plain ES module of ours, without types
import { findChromium } from "../tools/chromium.mjs";
import { openApp, topRoute, waitForIdle } from "./helpers";
import { CHROMIUM_ARGS, EVERY_SCREEN, isolate, PHONE } from "./screens";
import { setTextSize } from "./textSize";

// The map needs WebGL in software on machines without a GPU.
test.use({ launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS } });

/** The font size of every element of the top route that holds text of its own. */
function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const routes = document.querySelectorAll<HTMLElement>("[data-route-id]:not([data-leaving])");
    const top = routes[routes.length - 1];
    const sizes: Record<string, number> = {};
    for (const el of top?.querySelectorAll<HTMLElement>("*") ?? []) {
      if (el.closest("[inert]") && !top?.hasAttribute("inert")) continue;
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent?.trim())
        .join("");
      const text = own || (el instanceof HTMLInputElement ? `[${el.placeholder}]` : "");
      if (text) sizes[text] = Number.parseFloat(getComputedStyle(el).fontSize);
    }
    return sizes;
  });
}

/** Every text doubles with the text size, except those `fixed` names. */
async function expectTextsDouble(page: Page, cdp: CDPSession, fixed: string[] = []) {
  const normal = await textSizes(page);
  await setTextSize(page, cdp, 32);
  const doubled = await textSizes(page);
  await setTextSize(page, cdp, 16);
  expect(Object.keys(normal).length).toBeGreaterThan(0);
  const expected = Object.fromEntries(
    Object.entries(normal).map(([text, size]) => [text, fixed.includes(text) ? size : size * 2]),
  );
  expect(doubled).toEqual(expected);
}

/** The heights of the boxes: as given at the default text size, minimums that follow a larger one. */
async function heights(page: Page, selectors: string[]): Promise<number[]> {
  return Promise.all(
    selectors.map(async (s) => (await page.locator(s).first().boundingBox())?.height ?? 0),
  );
}

test.describe("the rider's text size", () => {
  test("the login and jobs texts follow a doubled text size, and their boxes grow with them", async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await openApp(page);
    await expectTextsDouble(page, cdp);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    await waitForIdle(page);
    await expectTextsDouble(page, cdp);
    const loginBoxes = ["header", "main > div:has(input)", "button:has-text('LOGIN')"];
    const loginHeights = await heights(page, loginBoxes);
    expect(loginHeights).toEqual([55, 45, 48]);

    await setTextSize(page, cdp, 32);
    expect(await heights(page, loginBoxes)).toEqual([110, 90, 96]);
    await expect(topRoute(page).getByText("Email", { exact: true })).toHaveCSS("font-size", "28px");
    await waitForIdle(page);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await expect(page.getByRole("tab", { name: "Jobs" })).toBeVisible();
    await waitForIdle(page);
    await page.getByRole("tab", { name: "Chat" }).click();
    await waitForIdle(page);
    await page.getByRole("tab", { name: "Jobs" }).click();
    await waitForIdle(page);
    await setTextSize(page, cdp, 16);

    const jobsBoxes = ["[data-page='0'] header", "[data-page='0'] h2", "nav"];
    const jobsHeights = await heights(page, jobsBoxes);
    await expectTextsDouble(page, cdp);
    await setTextSize(page, cdp, 32);
    expect(await heights(page, jobsBoxes)).toEqual(jobsHeights.map((h) => h * 2));
    const rows = page.getByRole("button", { name: /Order #756/ });
    expect((await rows.first().boundingBox())?.height).toBe(100);
    expect((await page.getByRole("button", { name: "ACCEPT" }).boundingBox())?.height).toBe(76);
  });

  test("the status and reviews texts follow it too, the review's name and date excepted", async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await openApp(page);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page.getByRole("button", { name: "Check In" }).click();
    await expect(page.getByRole("heading", { name: "Online Status" })).toBeVisible();
    await waitForIdle(page);
    await expectTextsDouble(page, cdp);
    await setTextSize(page, cdp, 32);
    await waitForIdle(page);
    await setTextSize(page, cdp, 16);
    await page.getByRole("button", { name: "Close" }).click();
    await waitForIdle(page);

    await page.getByRole("tab", { name: "Profile" }).click();
    await waitForIdle(page);
    await expectTextsDouble(page, cdp);
    await page.getByRole("button", { name: "Review" }).click();
    await expect(page.getByRole("heading", { name: "Reviews" })).toBeVisible();
    await waitForIdle(page);
    await expectTextsDouble(page, cdp, ["Tobren Brother", "2020-08-10 05:45:10"]);
    await setTextSize(page, cdp, 32);
    expect((await page.getByRole("listitem").first().boundingBox())?.height).toBe(70);
    await waitForIdle(page);
  });
});

/** A stop reached on a page that talks to nothing outside; the session sets the text size. */
async function reachStop(page: Page, context: BrowserContext, name: string): Promise<CDPSession> {
  await isolate(context);
  const cdp = await context.newCDPSession(page);
  const stop = EVERY_SCREEN.find((s) => s.name === name);
  if (!stop) throw new Error(`no stop "${name}"`);
  await stop.reach(page);
  return cdp;
}

const SMALL = { width: 320, height: 568 };
const PIXEL = { width: 393, height: 851 };

/** Each payment row: its value's distance from the row's end, its lines, and where it sits by its label. */
function paymentRows() {
  const rows = document.querySelectorAll<HTMLElement>("[data-top=true] [class*=paymentRow]");
  return [...rows].map((row) => {
    const [left, value] = [...row.children] as HTMLElement[];
    const label = left?.querySelector("span");
    const range = document.createRange();
    range.selectNodeContents(label ?? row);
    const labelText = [...range.getClientRects()];
    const labelRight = Math.max(...labelText.map((r) => r.right));
    const labelBottom = Math.max(...labelText.map((r) => r.bottom));
    const box = value?.getBoundingClientRect() ?? new DOMRect();
    const rowBox = row.getBoundingClientRect();
    const beside = box.top < labelBottom - 1;
    return {
      text: `${label?.textContent} ${value?.textContent}`,
      end: Math.round(rowBox.right - box.right),
      lines: Math.round(box.height / Number.parseFloat(getComputedStyle(value ?? row).lineHeight)),
      beside,
      // Beside the label: the room between them; under it: how far below the label's last line.
      apart: Math.round(beside ? box.left - labelRight : box.top - labelBottom),
    };
  });
}

test.describe("the order's payment rows", () => {
  for (const size of [SMALL, PIXEL]) {
    test.describe(`at ${size.width} wide`, () => {
      test.use({ ...PHONE, viewport: size, screen: size });

      test("each value ends whole at its row's right end, 8 or more from its label, or on a line of its own under it", async ({
        page,
        context,
      }) => {
        const cdp = await reachStop(page, context, "OrderCollectedScreen");
        for (const px of [16, 32]) {
          await setTextSize(page, cdp, px);
          await waitForIdle(page);
          const rows = await page.evaluate(paymentRows);
          expect(rows).toHaveLength(7);
          for (const row of rows) {
            const where = `${row.text} at ${px / 16}x`;
            expect(row, where).toMatchObject({ end: 15, lines: 1 });
            expect(row.apart, where).toBeGreaterThanOrEqual(row.beside ? 8 : 0);
          }
          // At the phone's own text size every value stands beside its label.
          if (px === 16) expect(rows.map((r) => r.beside)).not.toContain(false);
        }
      });
    });
  }
});

/**
 * The open date picker: how many of the month's days a finger reaches without
 * scrolling (whole, inside the dialog and the screen), in how many whole weeks;
 * whether OK and CANCEL show; whether anything in it scrolls; the header date's
 * lines; the least room between two neighbouring days' numbers.
 */
function datePickerLayout() {
  const dialog = document.querySelector<HTMLElement>("[role=dialog]");
  if (!dialog) throw new Error("no dialog");
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.top < -1 || r.left < -1 || r.bottom > innerHeight + 1 || r.right > innerWidth + 1)
      return false;
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const clip = up.getBoundingClientRect();
      if (r.top < clip.top - 1 || r.bottom > clip.bottom + 1) return false;
      if (r.left < clip.left - 1 || r.right > clip.right + 1) return false;
    }
    return true;
  };
  const weeks = [...dialog.querySelectorAll("tbody tr")].map((row) =>
    [...row.querySelectorAll("[role=gridcell] > *")].filter(
      (day) => !day.hasAttribute("data-outside-month"),
    ),
  );
  const days = weeks.flat();
  let dayGap = Number.POSITIVE_INFINITY;
  for (const week of weeks) {
    const numbers = week.map((day) => {
      const range = document.createRange();
      range.selectNodeContents(day);
      return range.getBoundingClientRect();
    });
    for (let i = 1; i < numbers.length; i++) {
      dayGap = Math.min(dayGap, (numbers[i]?.left ?? 0) - (numbers[i - 1]?.right ?? 0));
    }
  }
  const headline = dialog.querySelector("output");
  const button = (name: string) =>
    [...dialog.querySelectorAll("button")].find((b) => b.textContent === name);
  return {
    days: days.length,
    daysShown: days.filter(shown).length,
    wholeWeeksShown: weeks.filter((week) => week.length > 0 && week.every(shown)).length,
    okShown: Boolean(button("OK") && shown(button("OK") as Element)),
    cancelShown: Boolean(button("CANCEL") && shown(button("CANCEL") as Element)),
    scrolls: [dialog, ...dialog.querySelectorAll("*")].some(
      (el) =>
        el.scrollHeight > el.clientHeight + 1 &&
        ["auto", "scroll"].includes(getComputedStyle(el).overflowY),
    ),
    headlineLines: headline
      ? Math.round(
          headline.getBoundingClientRect().height /
            Number.parseFloat(getComputedStyle(headline).lineHeight),
        )
      : 0,
    dayGap: Math.round(dayGap * 10) / 10,
  };
}

test.describe("the date picker at twice the text size", () => {
  for (const size of [SMALL, { width: 360, height: 640 }, PIXEL]) {
    test.describe(`at ${size.width} x ${size.height}`, () => {
      test.use({ ...PHONE, viewport: size, screen: size });
      test("shows the whole month, OK and CANCEL without scrolling, the days apart, the date on one line", async ({
        page,
        context,
      }) => {
        const cdp = await reachStop(page, context, "DatePicker");
        const expectWhole = async (where: string, px: number) => {
          const layout = await page.evaluate(datePickerLayout);
          expect(layout, where).toMatchObject({
            daysShown: layout.days,
            okShown: true,
            cancelShown: true,
            scrolls: false,
            headlineLines: 1,
          });
          // A quarter of the days' text size at least: about a space.
          expect(layout.dayGap, where).toBeGreaterThanOrEqual(px * 0.75 * 0.25);
        };
        for (const px of [16, 32]) {
          await setTextSize(page, cdp, px);
          await waitForIdle(page);
          await expectWhole(`June 2024 at ${px / 16}x`, px);
        }
        // The longest month's name in a month of six weeks, and the widest day.
        const dialog = page.getByRole("dialog");
        await dialog.getByRole("button", { name: /^Choose year/ }).tap();
        await dialog.getByRole("option", { name: "2029" }).tap();
        for (let i = 0; i < 3; i++) await dialog.locator("button[slot=next]").tap();
        await dialog.getByRole("button", { name: /September 19, 2029/ }).tap();
        await expect(dialog.getByText("Wed, Sep 19")).toBeVisible();
        await waitForIdle(page);
        await expectWhole("September 2029 at 2x", 32);
      });
    });
  }

  test.describe("on a screen smaller than 320 x 568", () => {
    const size = { width: 320, height: 480 };
    test.use({ ...PHONE, viewport: size, screen: size });
    test("shows a whole week with OK and CANCEL, and scrolls the month between them", async ({
      page,
      context,
    }) => {
      const cdp = await reachStop(page, context, "DatePicker");
      await setTextSize(page, cdp, 32);
      await waitForIdle(page);
      const layout = await page.evaluate(datePickerLayout);
      expect(layout.wholeWeeksShown).toBeGreaterThanOrEqual(1);
      expect(layout).toMatchObject({ okShown: true, cancelShown: true, headlineLines: 1 });
    });
  });
});
