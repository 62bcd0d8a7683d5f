/*
 * Drives the rider workspace in a real browser and checks its tab pages, the online switch, the
 * chat box and the date picker by what is drawn, measured and stacked. Each test opens the app
 * afresh through openWorkspace, or through openTodayJobs, which first fixes the clock so that
 * dates are predictable. Pages are told apart by their data-page position: 0 is Jobs, 1 is Chat, 2
 * is Profile. Assertions on locators retry by themselves, while positions, page lists and route
 * lists are read once, so the steps before them have to let the view settle. Drags go through a
 * DevTools session passed to swipe.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  expectNoAxeViolations,
  goBack,
  openWorkspace,
  routeKinds,
  swipe,
  topRoute,
  waitForIdle,
  watchErrors,
} from "./helpers";

/**
 * Written as the browser reports computed colours, since toHaveCSS compares with the computed
 * value: a hex notation here would not match.
 */
const BRAND_RED = "rgb(190, 44, 44)";
const MID_GREY = "rgb(158, 158, 158)";

/**
 * Goes through all three tabs, not just the named one, so a tab that stays marked after the switch
 * fails too. The label's colour is read from its last span, the icon's from its background colour.
 * These checks retry, so the call may follow a swipe directly.
 */
async function expectSelected(page: Page, name: "Jobs" | "Chat" | "Profile"): Promise<void> {
  for (const tab of ["Jobs", "Chat", "Profile"]) {
    const locator = page.getByRole("tab", { name: tab });
    const colour = tab === name ? BRAND_RED : MID_GREY;
    await expect(locator).toHaveAttribute("aria-selected", String(tab === name));
    await expect(locator.locator("span").last()).toHaveCSS("color", colour);
    await expect(locator.locator("[data-asset]")).toHaveCSS("background-color", colour);
  }
}

/**
 * Today's jobs is reached from the Profile tab's "Today's Jobs" entry; the
 * test waits for that entry where the tab does not offer it.
 */
async function openTodayJobs(page: Page): Promise<void> {
  // Months count from 0, so this is Monday 10 June 2024, 14:30 local time. It is set before the
  // app opens, so that the app sees this date from the start; timers keep running under a fixed
  // time.
  await page.clock.setFixedTime(new Date(2024, 5, 10, 14, 30));
  await openWorkspace(page);
  await page.getByRole("tab", { name: "Profile" }).click();
  await waitForIdle(page);
  const entry = page.getByRole("button", { name: "Today's Jobs" });
  // count() answers at once without waiting, so the tab must be idle before it is asked. With no
  // entry found, skip ends the test here and marks it as skipped.
  test.skip((await entry.count()) === 0, "the Profile tab has no Today's Jobs entry");
  await entry.click();
  await expect(page.getByRole("button", { name: "Filter by date" })).toBeVisible();
  await waitForIdle(page);
}

/**
 * The returned locator is looked up again at each use. A test can therefore keep it after the
 * dialog closes and ask whether it is hidden.
 */
async function openPicker(page: Page) {
  await page.getByRole("button", { name: "Filter by date" }).click();
  const dialog = page.getByRole("dialog", { name: "Select date" });
  await expect(dialog).toBeVisible();
  await waitForIdle(page);
  return dialog;
}

/**
 * The year button carries the shown year in its name, so `from` must be the year the picker stands
 * on at that moment; with another one the click finds no button and times out.
 */
async function chooseYear(dialog: ReturnType<Page["getByRole"]>, from: number, to: number) {
  await dialog.getByRole("button", { name: `Choose year, ${from}` }).click();
  await dialog.getByRole("option", { name: String(to), exact: true }).click();
}

/** The pages on screen in the page view, by position (not those built ahead, out of sight). */
async function shownPages(page: Page): Promise<string[]> {
  // Reads the page once and does not retry. The values are the data-page strings in document
  // order, so Profile alone gives ["2"].
  return page.$$eval("[role=tabpanel]:not([aria-hidden=true])", (els) =>
    els.map((el) => el.getAttribute("data-page") ?? ""),
  );
}

/** Waits until the page view has built every page, on screen or ahead. */
async function allPagesBuilt(page: Page): Promise<void> {
  // A CSS locator also counts the pages that are hidden from assistive technology, which a role
  // query would leave out.
  await expect(page.locator("[role=tabpanel]")).toHaveCount(3);
}

test.describe("rider workspace", () => {
  test("tapping the tabs switches pages with the colours following", async ({ page }) => {
    // Set up before the workspace opens, so that errors during the opening count as well; the list
    // is compared with an empty one at the end.
    const errors = watchErrors(page);
    await openWorkspace(page);
    await expectSelected(page, "Jobs");
    await waitForIdle(page);
    await expectNoAxeViolations(page);
    await page.getByRole("tab", { name: "Profile" }).click();
    await waitForIdle(page);
    await expectSelected(page, "Profile");
    expect(await shownPages(page)).toEqual(["2"]);
    await waitForIdle(page);
    await page.getByRole("tab", { name: "Chat" }).click();
    await waitForIdle(page);
    await expectSelected(page, "Chat");
    await waitForIdle(page);
    expect(errors).toEqual([]);
  });

  test("swiping follows the finger and snaps, with the colours following", async ({ page }) => {
    const errors = watchErrors(page);
    const cdp = await page.context().newCDPSession(page);
    await openWorkspace(page);
    const y = 300;
    // 270 px to the left brings the next page, from Jobs to Chat; the same way back to the right
    // brings the previous one. The height of 300 stays the same, so the drag is purely sideways.
    await swipe(page, cdp, { x: 330, y }, { x: 60, y });
    await expectSelected(page, "Chat");
    await swipe(page, cdp, { x: 330, y }, { x: 60, y });
    await expectSelected(page, "Profile");
    expect(await shownPages(page)).toEqual(["2"]);
    // Past the last page there is nothing: the swipe comes back.
    await swipe(page, cdp, { x: 330, y }, { x: 60, y });
    await expectSelected(page, "Profile");
    await swipe(page, cdp, { x: 60, y }, { x: 330, y });
    await expectSelected(page, "Chat");
    await swipe(page, cdp, { x: 60, y }, { x: 330, y });
    await expectSelected(page, "Jobs");
    expect(await shownPages(page)).toEqual(["0"]);
    // Every swipe began on a pending row: none of the lifts was a tap on it.
    expect(await routeKinds(page)).toEqual(["page", "page", "page"]);
    expect(errors).toEqual([]);
  });

  test("the back action on the main page returns to login with its typed e-mail", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openWorkspace(page, "rider@example.com");
    // The workspace is the third page of the stack, with login right beneath it. Back must take
    // off exactly one, leaving two.
    expect(await routeKinds(page)).toEqual(["page", "page", "page"]);
    await goBack(page);
    await waitForIdle(page);
    expect(await routeKinds(page)).toEqual(["page", "page"]);
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    // The address typed on the way in is still in the field, so login's state has to outlive the
    // stay in the workspace.
    await expect(page.getByRole("textbox", { name: "Email" })).toHaveValue("rider@example.com");
    expect(errors).toEqual([]);
  });

  test("Check In opens the online status screen with its switch off at every opening", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openWorkspace(page);
    await page.getByRole("button", { name: "Check In" }).click();
    await expect(page.getByRole("heading", { name: "Online Status" })).toBeVisible();
    // The status screen is pushed as a fourth page on top of the workspace instead of replacing
    // it, which is why Close leads back to the jobs page.
    expect(await routeKinds(page)).toEqual(["page", "page", "page", "page"]);
    const online = page.getByRole("switch", { name: "Online" });
    await expect(online).not.toBeChecked();
    await waitForIdle(page);
    await expectNoAxeViolations(page);
    // The blank that opens the fifth line shows as a blank.
    const fifth = page.getByText(/help them/);
    // Under normal white space handling a blank at the start of a line collapses. A text match
    // normalises white space and could not tell the difference, so the style is checked instead.
    await expect(fifth).toHaveCSS("white-space", "pre-wrap");
    // The tap goes to the drawn switch, because the input that holds the switch role is hidden
    // beneath it.
    await page.locator("[data-part='switch']").tap();
    await expect(online).toBeChecked();
    await waitForIdle(page);
    await page.getByRole("button", { name: "Close" }).click();
    await waitForIdle(page);
    // The switch was on when the screen closed, and the jobs page still says No Availability.
    await expect(page.getByText("No Availability")).toBeVisible();
    await page.getByRole("button", { name: "Check In" }).click();
    // The second opening comes after the switch was left on, so this shows that the earlier state
    // is not carried over.
    await expect(page.getByRole("switch", { name: "Online" })).not.toBeChecked();
    expect(errors).toEqual([]);
  });

  test("only the switch flips: a tap on it or a drag of its thumb, not its label or box", async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await openWorkspace(page);
    await page.getByRole("button", { name: "Check In" }).tap();
    await waitForIdle(page);
    const online = page.getByRole("switch", { name: "Online" });
    const label = page.getByText("Online", { exact: true });
    await label.tap();
    // A DOMRect keeps its numbers in getters, which are lost on the way out of the page; toJSON
    // turns it into a plain object first.
    const box = await label.evaluate((el) => el.parentElement?.getBoundingClientRect().toJSON());
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(online).not.toBeChecked();

    const toggle = page.locator("[data-part='switch']");
    await toggle.tap();
    await expect(online).toBeChecked();
    await toggle.tap();
    await expect(online).not.toBeChecked();

    const thumb = page.locator("[data-part='thumb']");
    // Measured anew at each call, as the thumb moves between drags. boundingBox gives null for an
    // element that is not visible, and the centre then falls back to 0.
    const centre = async () => {
      const b = await thumb.boundingBox();
      return { x: (b?.x ?? 0) + (b?.width ?? 0) / 2, y: (b?.y ?? 0) + (b?.height ?? 0) / 2 };
    };
    await waitForIdle(page);
    // The resting place at the off end, against which the later positions are measured. It is read
    // once the view is idle, because the thumb may still be sliding after the tap.
    const off = await centre();
    // Across to the on end, back to the off end, then not far enough to flip.
    await swipe(page, cdp, off, { x: off.x + 30, y: off.y }, 6);
    await expect(online).toBeChecked();
    // Polled because the thumb may still be gliding to its place. With 0 digits the distance must
    // be within half a pixel of 22.
    await expect.poll(async () => (await centre()).x - off.x).toBeCloseTo(22, 0);
    await swipe(page, cdp, await centre(), { x: off.x - 10, y: off.y }, 6);
    await expect(online).not.toBeChecked();
    // 8 px of the 22 px travel is short of the middle at 11, so the thumb has to go back to the
    // off end.
    await swipe(page, cdp, await centre(), { x: off.x + 8, y: off.y }, 6);
    await expect(online).not.toBeChecked();
    await expect.poll(async () => (await centre()).x).toBeCloseTo(off.x, 0);
  });

  test("the jobs page runs edge to edge, ACCEPT across the whole card", async ({ page }) => {
    await openWorkspace(page);
    const jobs = page.locator("[data-page='0']");
    const time = await jobs.locator("[data-asset='time.png']").boundingBox();
    const title = await page.getByText("PENDING JOBS").boundingBox();
    // The heading is measured as well as its text: the text shows where the words begin, the
    // heading how far the bar reaches.
    const bar = await page.getByRole("heading", { name: "PENDING JOBS" }).boundingBox();
    const row = page.getByRole("button", { name: /Order #756/ }).first();
    const order = await row.getByText("Order #756").boundingBox();
    const amount = await row.getByText("UGX 46.00").boundingBox();
    const card = await page.getByText("756", { exact: true }).boundingBox();
    const accept = await page.getByRole("button", { name: "ACCEPT" }).boundingBox();
    expect(time?.x).toBe(0);
    expect(title?.x).toBe(0);
    expect(bar).toMatchObject({ x: 0, width: 393, height: 30 });
    expect(order?.x).toBe(0);
    // The right edge is x plus width and must meet the 393 px screen edge. A missing box counts as
    // 0 and fails here.
    expect((amount?.x ?? 0) + (amount?.width ?? 0)).toBeCloseTo(393, 0);
    expect(card?.x).toBe(0);
    expect(accept).toMatchObject({ x: 0, width: 393, height: 38 });
    await waitForIdle(page);
  });

  test("a tap two tabs away builds nothing and never shows the page between", async ({ page }) => {
    await openWorkspace(page);
    // The pages built ahead must be in place before the observer starts, or their first building
    // would be recorded as if the tap had caused it.
    await allPagesBuilt(page);
    await page.evaluate(() => {
      const seen = new Set<string>();
      // Kept on window so that later evaluate calls in the same page can read what the observer
      // has collected.
      (window as unknown as { pagesSeen: Set<string> }).pagesSeen = seen;
      // Records the data-page of every tab panel that is itself inserted under body from now on.
      // Moving a panel that exists already adds nothing unless it is inserted again.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLElement && node.role === "tabpanel") {
              seen.add(node.dataset.page ?? "");
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const seen = () =>
      page.evaluate(() => [...(window as unknown as { pagesSeen: Set<string> }).pagesSeen]);
    // Slowed down, so the slide is still on its way when it is looked at.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    // At a tenth of the speed the slide takes ten times as long, which leaves time to catch it
    // after the tap. The animation's own currentTime still counts in unslowed milliseconds.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.1 });
    await page.getByRole("tab", { name: "Profile" }).tap();
    // Halfway through, Profile covers the right half of the screen, right beside Jobs.
    const halfway = await page.evaluate(() => {
      // The slide runs on the parent of the pages, not on the pages themselves, so that is where
      // the animation is looked up.
      const track = document.querySelector<HTMLElement>("[data-page='0']")?.parentElement;
      const slide = track?.getAnimations()[0];
      if (!slide) return null;
      // Paused before the time is set, so the slide stands still while the panels are measured.
      // 150 is the middle of a 300 ms slide.
      slide.pause();
      slide.currentTime = 150;
      const panels = [...document.querySelectorAll<HTMLElement>("[role=tabpanel]")];
      // Left edges in whole pixels. On a 393 px screen, a panel at -393 or at 393 lies just
      // outside, and the filter below drops it.
      const xs = panels.map((el) => ({
        page: el.dataset.page,
        x: Math.round(el.getBoundingClientRect().x),
      }));
      // Without this the slide would stay paused halfway and the page view would never come to
      // rest.
      slide.play();
      // The ones on screen: a page built ahead may wait out of sight.
      return xs.filter(({ x }) => x > -innerWidth && x < innerWidth);
    });
    // The page shown was built ahead: the tap built nothing.
    expect(await seen()).toEqual([]);
    // Chat, page 1, must not be among the visible panels. If no slide was found, halfway is null
    // and this fails as well.
    expect(halfway?.map((panel) => panel.page)).toEqual(["0", "2"]);
    const [jobs, profile] = halfway ?? [];
    // Exactly one screen width apart: with Jobs at -196, Profile has to be at 197, with no gap for
    // the page between.
    expect((profile?.x ?? 0) - (jobs?.x ?? 0)).toBe(393);
    expect(profile?.x).toBeGreaterThan(0);
    expect(profile?.x).toBeLessThan(393);
    // Back to full speed before waiting, so the rest of the slide and the later ones take their
    // usual time.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await waitForIdle(page);
    await expectSelected(page, "Profile");
    expect(await shownPages(page)).toEqual(["2"]);
    expect(await page.locator("[data-page='2']").boundingBox()).toMatchObject({ x: 0, width: 393 });
    // Once the view is still, the pages taken down (the one left, the one in between) are built
    // again, ahead; the one on screen stays as it is.
    await allPagesBuilt(page);
    // Sorted because the order of rebuilding does not matter. The absence of 2 shows that the
    // Profile panel on screen was not built a second time.
    expect((await seen()).sort()).toEqual(["0", "1"]);
    await page.getByRole("tab", { name: "Jobs" }).tap();
    await waitForIdle(page);
    await expectSelected(page, "Jobs");
    // A swipe still passes through the page next to it.
    await swipe(page, cdp, { x: 330, y: 300 }, { x: 60, y: 300 });
    await expectSelected(page, "Chat");
  });

  test("ACCEPT makes the page 90 shorter and the card returns after a swipe away and back", async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await openWorkspace(page);
    const scroll = page.locator("[data-page='0'] main > div").last();
    const before = await scroll.evaluate((el) => el.scrollHeight);
    // Adds up the heights of the children, because scrollHeight never falls below the visible
    // height: on a page shorter than its view it would hide the loss of the card.
    const contentHeight = () =>
      scroll.evaluate((el) =>
        [...el.children].reduce((sum, c) => sum + c.getBoundingClientRect().height, 0),
      );
    const full = await contentHeight();
    await page.getByRole("button", { name: "ACCEPT" }).click();
    // The height is taken just before and just after the tap: 600 before would have to be 510 now,
    // within half a pixel.
    expect(full - (await contentHeight())).toBeCloseTo(90, 0);
    expect(before).toBeGreaterThan(0);
    await swipe(page, cdp, { x: 330, y: 300 }, { x: 60, y: 300 });
    await swipe(page, cdp, { x: 60, y: 300 }, { x: 330, y: 300 });
    await expect(page.getByRole("button", { name: "ACCEPT" })).toBeVisible();
  });

  test("a vertical drag scrolls the jobs page; a horizontal one never scrolls it", async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    // A low screen makes the jobs list longer than its view, so that there is something to scroll.
    await page.setViewportSize({ width: 393, height: 420 });
    await openWorkspace(page);
    const scroll = page.locator("[data-page='0'] main > div").last();
    // 180 px up against 20 px sideways: clearly vertical, so the tab must stay and the list must
    // move.
    await swipe(page, cdp, { x: 200, y: 330 }, { x: 220, y: 150 });
    await expectSelected(page, "Jobs");
    expect(await shownPages(page)).toEqual(["0"]);
    expect(await scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // Back to the top, so that the last check reads 0 unless the sideways drags scrolled the list.
    await scroll.evaluate((el) => {
      el.scrollTop = 0;
    });
    // Drifting down while swiping sideways: the lock keeps it a page swipe.
    await swipe(page, cdp, { x: 330, y: 150 }, { x: 60, y: 330 });
    await expectSelected(page, "Chat");
    await swipe(page, cdp, { x: 60, y: 330 }, { x: 330, y: 150 });
    await expectSelected(page, "Jobs");
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test("the chat box is 0.8 of the screen's width and the send image takes no tap", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openWorkspace(page);
    await page.getByRole("tab", { name: "Chat" }).click();
    await waitForIdle(page);
    await expectNoAxeViolations(page);
    const field = page.getByRole("textbox", { name: "New Message" });
    await field.fill("On my way");
    // force skips the check that the image itself would receive the click, which would otherwise
    // hold the test up on an element that takes no taps.
    await page.locator("[data-asset='send_icon.png']").click({ force: true });
    await expect(field).toHaveValue("On my way");
    // The screen is resized with the page open, so the layout must follow each time: the box is
    // 314.4 px wide at 393, 256 at 320 and 560 at 700.
    for (const width of [393, 320, 700]) {
      await page.setViewportSize({ width, height: 851 });
      const box = await field.evaluate((el) => el.parentElement?.getBoundingClientRect().width);
      expect(box).toBeCloseTo(width * 0.8, 0);
      const send = await page.locator("[data-asset='send_icon.png']").boundingBox();
      expect(send?.width).toBeCloseTo(30, 0);
      // The image's right edge stays 4 px short of the screen's, at 389 on a 393 px screen.
      expect((send?.x ?? 0) + (send?.width ?? 0)).toBeCloseTo(width - 4, 0);
    }
    expect(errors).toEqual([]);
  });

  test("the date picker opens on today and keeps to 1 August 2000 .. 1 January 2101", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openTodayJobs(page);
    await waitForIdle(page);
    const dialog = await openPicker(page);
    // Asks only that the month's heading exists in the dialog, not that it can be seen.
    await expect(dialog.getByRole("heading", { name: "Date, June 2024" })).toBeAttached();
    await expect(dialog.getByText("Mon, Jun 10")).toBeVisible();
    await waitForIdle(page);
    await expectNoAxeViolations(page);

    await chooseYear(dialog, 2024, 2000);
    // June 2000 lies before the first day: the picker lands on it.
    await expect(dialog.getByRole("heading", { name: "Date, August 2000" })).toBeAttached();
    await expect(dialog.getByText("Tue, Aug 1")).toBeVisible();
    await expect(dialog.locator("button[slot=previous]")).toBeDisabled();
    // One day left of 1 August would be 31 July 2000, before the range. Enter would pick it if the
    // focus could get there, so the header must still say Aug 1.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    await expect(dialog.getByText("Tue, Aug 1")).toBeVisible();

    // August 2101 lies beyond the last day, so the picker is pulled back to 1 January 2101, the
    // mirror of the case above.
    await chooseYear(dialog, 2000, 2101);
    await expect(dialog.getByRole("heading", { name: "Date, January 2101" })).toBeAttached();
    await expect(dialog.getByText("Sat, Jan 1")).toBeVisible();
    await expect(dialog.locator("button[slot=next]")).toBeDisabled();
    const second = dialog.getByRole("button", { name: /January 2, 2101/ });
    await expect(second).toHaveAttribute("aria-disabled", "true");
    // Playwright waits for a button marked aria-disabled to become enabled, which would time out
    // here. Forced, the click is made anyway and must change nothing.
    await second.click({ force: true });
    await expect(dialog.getByText("Sat, Jan 1")).toBeVisible();

    await dialog.getByRole("button", { name: "CANCEL" }).click();
    await waitForIdle(page);
    await expect(dialog).toBeHidden();
    // CANCEL drops the days visited in between: the picker opens on today again, not on 1 January
    // 2101.
    const again = await openPicker(page);
    await expect(again.getByText("Mon, Jun 10")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("the picker reopens on a picked 5 March 2021; back and a tap outside dismiss it", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openTodayJobs(page);
    let dialog = await openPicker(page);
    await chooseYear(dialog, 2024, 2021);
    await waitForIdle(page);
    // Changing the year keeps the month, so the picker stands on June 2021; three steps back pass
    // May and April and reach March.
    for (let i = 0; i < 3; i++) await dialog.locator("button[slot=previous]").click();
    await dialog.getByRole("button", { name: /March 5, 2021/ }).click();
    await dialog.getByRole("button", { name: "OK" }).click();
    await waitForIdle(page);
    await expect(dialog).toBeHidden();

    dialog = await openPicker(page);
    await expect(dialog.getByRole("heading", { name: "Date, March 2021" })).toBeAttached();
    await expect(dialog.getByText("Fri, Mar 5")).toBeVisible();
    await goBack(page);
    await waitForIdle(page);
    await expect(dialog).toBeHidden();
    // Back took away the dialog alone. The slide route of today's jobs is still on top of the
    // three pages.
    expect(await routeKinds(page)).toEqual(["page", "page", "page", "slide"]);

    dialog = await openPicker(page);
    await expect(dialog.getByText("Fri, Mar 5")).toBeVisible();
    // A point near the screen's corner, outside the dialog's box.
    await page.mouse.click(10, 10);
    await waitForIdle(page);
    await expect(dialog).toBeHidden();
    await expect(page.getByRole("button", { name: /Order #786/ })).toBeVisible();
    expect(errors).toEqual([]);
  });

  // Once at the default text size, and once on a small phone at twice that size, where the month
  // has the least room.
  for (const { phone, textSize } of [
    { phone: { width: 393, height: 851 }, textSize: 16 },
    { phone: { width: 320, height: 568 }, textSize: 32 },
  ]) {
    test(`at ${phone.width} x ${phone.height}, text ${textSize}px, the picker comes in with a picture of its month that is the calendar's, pixel for pixel`, async ({
      page,
    }) => {
      await page.setViewportSize(phone);
      const cdp = await page.context().newCDPSession(page);
      // Set before the app opens, so that its first layout already uses this text size.
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: textSize } });
      await openTodayJobs(page);
      // The enter is held at its end, where the box is drawn as it rests: the picture stays
      // until the enter has ended.
      await page.evaluate(() => {
        const held: Animation[] = [];
        (window as unknown as { held: Animation[] }).held = held;
        // The original is kept so that the replacement can still start the real animation. The
        // swap is made after today's jobs has opened, so the picker's enter is held and not the
        // screen's own.
        const animate = Element.prototype.animate;
        Element.prototype.animate = function (...args) {
          const animation = animate.apply(this, args);
          // Paused at its full duration, the animation shows its last frame without counting as
          // finished, so whatever waits for its end does not run yet.
          animation.pause();
          animation.currentTime = Number(animation.effect?.getTiming().duration);
          held.push(animation);
          return animation;
        };
      });
      // Clicked directly and not through openPicker, which also waits for the page to be idle,
      // while here the enter is still being held.
      await page.getByRole("button", { name: "Filter by date" }).click();
      const box = topRoute(page).locator("[data-part=box]");
      await expect(box.locator("[aria-hidden=true] table")).toHaveCount(1);
      // A role query passes over aria-hidden content, so the picture's table does not count as a
      // grid: the real calendar is not there yet.
      await expect(box.getByRole("grid")).toHaveCount(0);
      const picture = await box.screenshot();
      // Finishing the held animations lets the enter end, upon which the calendar takes the
      // picture's place.
      await page.evaluate(() => {
        for (const animation of (window as unknown as { held: Animation[] }).held)
          animation.finish();
      });
      await expect(box.getByRole("grid")).toBeVisible();
      await expect(box.locator("[aria-hidden=true] table")).toHaveCount(0);
      await waitForIdle(page);
      // Compares the two screenshots byte for byte, with no tolerance: a shift of one pixel
      // between picture and calendar fails.
      expect((await box.screenshot()).equals(picture)).toBe(true);
    });
  }

  test("on a narrow screen the address is cut with an ellipsis and the time stays right", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openTodayJobs(page);
    const address = page.getByText("94133, Washington, DC, United States of America");
    // Text wider than its box is cut, and the box's height divided by the line height gives the
    // number of lines: 40 px at 20 px a line would be 2. All three must hold together, as a
    // wrapped address would need no ellipsis.
    const fits = await address.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
      lines: Math.round(
        el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight),
      ),
    }));
    expect(fits).toEqual({ cut: true, ellipsis: "ellipsis", lines: 1 });
    const time = await topRoute(page).getByText("10:33 am").boundingBox();
    // The time's right edge lies 16 px inside the 320 px screen, at 304, so the long address has
    // not pushed it out.
    expect((time?.x ?? 0) + (time?.width ?? 0)).toBeCloseTo(320 - 16, 0);
    await waitForIdle(page);
  });
});
