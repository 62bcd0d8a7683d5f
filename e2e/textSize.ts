// The rider's text size (the phone's setting, the browser's default font size) and what a
// rider cannot read at it, seen at every stop of every box that scrolls.
import { type CDPSession, expect, type Page } from "@playwright/test";
import { waitForIdle } from "./helpers";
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
    await waitForIdle(page);
    found[`${px / 16}x`] = await faultsToTheLastRow(page);
  }
  return found;
}
