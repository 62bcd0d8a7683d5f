// The rider's text size (the phone's setting, the browser's default font size) and what a
// rider cannot read at it, seen at every stop of every box that scrolls.
import { type CDPSession, expect, type Page } from "@playwright/test";
import { waitForIdle, waitForStill } from "./helpers";
import { type TextFault, textFaults } from "./textFaults";

/** The browser's default text size, as a rider sets it in the phone's settings. */
export async function setTextSize(page: Page, cdp: CDPSession, px: number): Promise<void> {
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px } });
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
    .toBe(`${px}px`);
}

/** The texts the screens cut with an ellipsis on purpose: a job's address, a review's comment. */
const MAY_CUT = ["94133, Washington, DC, United States of America", "good"];

/**
 * Every box of the top route that scrolls its content up and down, outermost
 * first, kept in the page for `scrollTo`; returns their names and heights.
 */
function findScrollBoxes(): { name: string; clientHeight: number; scrollHeight: number }[] {
  const top = document.querySelector("[data-top=true]");
  const boxes = [...(top?.querySelectorAll<HTMLElement>("*") ?? [])].filter((el) => {
    const style = getComputedStyle(el);
    return (
      (style.overflowY === "auto" || style.overflowY === "scroll") &&
      el.scrollHeight > el.clientHeight + 1 &&
      el.getClientRects().length > 0 &&
      style.visibility === "visible"
    );
  });
  (window as unknown as { scrollBoxes: HTMLElement[] }).scrollBoxes = boxes;
  return boxes.map((el) => ({
    name:
      el.getAttribute("aria-label") ??
      `<${el.tagName.toLowerCase()} class="${el.className.split(/\s/)[0] ?? ""}">`,
    clientHeight: el.clientHeight,
    scrollHeight: el.scrollHeight,
  }));
}

/** Scrolls a box that `findScrollBoxes` kept, and waits for what that draws. */
function scrollBoxTo([index, y]: [number, number]): Promise<number> {
  const box = (window as unknown as { scrollBoxes: HTMLElement[] }).scrollBoxes[index];
  if (!box) return Promise.resolve(-1);
  box.scrollTop = y;
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(box.scrollTop))),
  );
}

/**
 * The faults at every stop of every scrolling box, each box scrolled from top
 * to bottom by half its height, so that any row up to half a box high is seen
 * whole at one stop at least; the boxes are left at their top.
 */
async function faultsToTheLastRow(page: Page): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  const note = (where: string, faults: TextFault[]) => {
    const said = faults.map((f) => `${f.kind}: ${f.text} (${f.detail})`);
    if (said.length > 0) found[where] = [...new Set(said)];
  };
  note("as it opens", await page.evaluate(textFaults, MAY_CUT));
  const boxes = await page.evaluate(findScrollBoxes);
  for (const [index, box] of boxes.entries()) {
    const step = Math.max(1, Math.floor(box.clientHeight / 2));
    for (let y = 0; ; y += step) {
      const at = await page.evaluate(scrollBoxTo, [index, y] as [number, number]);
      note(`${box.name} scrolled to ${at}`, await page.evaluate(textFaults, MAY_CUT));
      if (at < y) break;
    }
    await page.evaluate(scrollBoxTo, [index, 0] as [number, number]);
  }
  return found;
}

/**
 * The faults to the last row at the phone's own text size and at twice it, by size ("1x",
 * "2x"); the page is left at twice the text size.
 */
export async function faultsAtOneAndTwice(
  page: Page,
  cdp: CDPSession,
): Promise<Record<string, Record<string, string[]>>> {
  const found: Record<string, Record<string, string[]>> = {};
  for (const px of [16, 32]) {
    await setTextSize(page, cdp, px);
    await waitForStill(page);
    found[`${px / 16}x`] = await faultsToTheLastRow(page);
  }
  return found;
}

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

/**
 * Each payment value of the order ends whole at its row's right end, 8 or more from its label,
 * or on a line of its own under it, at the phone's text size and twice it.
 */
export async function expectPaymentRowsFit(page: Page, cdp: CDPSession): Promise<void> {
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
}

/**
 * The open date picker: how many of the month's days a finger reaches without
 * scrolling (whole, inside the dialog and the screen), in how many whole weeks;
 * whether OK and CANCEL show; whether anything in it scrolls; the header date's
 * lines; the least room between two neighbouring days' numbers.
 */
export function datePickerLayout() {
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

/**
 * The open date picker shows the whole month, OK and CANCEL without scrolling, the days apart
 * and the date on one line, at the phone's text size and twice it, and at twice it the longest
 * month's name in a month of six weeks with the widest day; the picker is left on that day.
 */
export async function expectDatePickerWhole(page: Page, cdp: CDPSession): Promise<void> {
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
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: /^Choose year/ }).tap();
  await dialog.getByRole("option", { name: "2029" }).tap();
  for (let i = 0; i < 3; i++) await dialog.locator("button[slot=next]").tap();
  await dialog.getByRole("button", { name: /September 19, 2029/ }).tap();
  await expect(dialog.getByText("Wed, Sep 19")).toBeVisible();
  await waitForIdle(page);
  await expectWhole("September 2029 at 2x", 32);
}
