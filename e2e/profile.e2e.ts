/*
 * Drives the profile tab in a browser and checks the screens and the dialog opened from it, by
 * their place in the route stack, measured boxes and computed styles. Each test opens the tab
 * anew, directly or through `openReviews`, so no state passes from one test to the next. Within a
 * test the order matters: a tap starts a transition, and `waitForIdle` has to come before boxes or
 * route kinds are read once without a retry. The pixel numbers belong to a view 393 wide and 851
 * high, except where a test resizes it.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  expectNoAxeViolations,
  goBack,
  openProfileTab,
  routeKinds,
  topRoute,
  waitForIdle,
  watchErrors,
} from "./helpers";

/**
 * Compared by code point with the dialog's entry, so a look-alike letter from another keyboard
 * layout would not match.
 */
const ARABIC = "\u0627\u0644\u0639\u0631\u0628\u06CC\u06C1";

/**
 * Holds that nothing lies over the three pages and that the tab is both selected and shown. The
 * route kinds are read once, without a retry, so a caller coming back from a screen waits for idle
 * first.
 */
async function expectOnProfileTab(page: Page): Promise<void> {
  expect(await routeKinds(page)).toEqual(["page", "page", "page"]);
  await expect(page.getByRole("tab", { name: "Profile" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
}

test.describe("profile tab and its screens", () => {
  // `row` is the button's exact name and `title` the heading it leads to, which may differ; `axe`
  // says whether the pushed screen is scanned too.
  const rows = [
    { row: "Profile", title: "Edit Account", axe: true },
    { row: "Today's Jobs", title: "Jobs", axe: false },
    { row: "Change Password", title: "Change Password", axe: true },
    { row: "Review", title: "Reviews", axe: true },
  ];

  test("each row slides in its screen over the tab bar, and back returns to the tab", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openProfileTab(page);
    await waitForIdle(page);
    // The tab's own content; the main page around it is checked with the workspace.
    await expectNoAxeViolations(page, "[role=tabpanel] main");
    for (const { row, title, axe } of rows) {
      await page.getByRole("button", { name: row, exact: true }).click();
      // Read straight after the click, with no wait between: a finished animation drops out of
      // `getAnimations()`, so a later look would find an empty list.
      const slide = await page.evaluate(() =>
        document.getAnimations().map((animation) => {
          const effect = animation.effect as KeyframeEffect;
          const timing = effect.getTiming();
          return {
            duration: timing.duration,
            easing: timing.easing,
            frames: effect.getKeyframes().map((frame) => frame.transform),
          };
        }),
      );
      // Exactly one animation in the whole document: a second one, on the page beneath for
      // example, would fail this as well. The screen starts one full width to the right, 393 px
      // here, and ends at 0.
      expect(slide).toEqual([
        {
          duration: 200,
          easing: "cubic-bezier(0.42, 0, 0.58, 1)",
          frames: ["translate3d(100%, 0px, 0px)", "translate3d(0px, 0px, 0px)"],
        },
      ]);
      // Until the slide ends the transform still shifts the box, and the exact `x: 0` below would
      // fail.
      await waitForIdle(page);
      expect(await routeKinds(page)).toEqual(["page", "page", "page", "slide"]);
      await expect(topRoute(page).getByRole("heading", { name: title })).toBeVisible();
      expect(await topRoute(page).boundingBox()).toEqual({ x: 0, y: 0, width: 393, height: 851 });
      // What lies where the tab bar was is the pushed screen.
      const atTabBar = await page.evaluate(() =>
        document
          .elementFromPoint(330, 830)
          ?.closest("[data-route-id]")
          ?.getAttribute("data-route-kind"),
      );
      expect(atTabBar).toBe("slide");
      if (axe) await expectNoAxeViolations(page);
      await goBack(page);
      await waitForIdle(page);
      await expectOnProfileTab(page);
    }
    expect(errors).toEqual([]);
  });

  test("the menu rows are 44 high, in two groups 30 apart", async ({ page }) => {
    await openProfileTab(page);
    const boxes = [];
    for (const name of ["Profile", "Today's Jobs", "Change Password", "Review", "Logout"]) {
      boxes.push(await page.getByRole("button", { name, exact: true }).boundingBox());
    }
    // This button's name also carries the chosen language, so it is found by its beginning and put
    // in at index 4, between Review and Logout, to keep the boxes in screen order.
    boxes.splice(4, 0, await page.getByRole("button", { name: /^Language/ }).boundingBox());
    expect(boxes.map((box) => [box?.x, box?.width, box?.height])).toEqual(
      Array(6).fill([0, 393, 44]),
    );
    const tops = boxes.map((box) => box?.y ?? Number.NaN);
    // Steps of 44 within a group: 85, 129, 173. The third row ends at 173 + 44 = 217, and 30 more
    // gives 247, where the second group starts.
    expect(tops).toEqual([85, 129, 173, 247, 291, 335]);
    // "English" ends at the row's right inner edge.
    const english = await page
      .getByRole("button", { name: "Language English" })
      .getByText("English", { exact: true })
      .boundingBox();
    // With 0 digits `toBeCloseTo` allows less than half a pixel around 377. A missing box counts
    // as 0 and so fails.
    expect((english?.x ?? 0) + (english?.width ?? 0)).toBeCloseTo(393 - 16, 0);
  });

  test("the back image and CHANGE pop the change-password screen too", async ({ page }) => {
    const errors = watchErrors(page);
    await openProfileTab(page);
    await page.getByRole("button", { name: "Change Password" }).click();
    await waitForIdle(page);
    await page.getByLabel("New Password").fill("new one");
    await page.getByLabel("Confirm Password").fill("another");
    // `exact` matters: otherwise names match as substrings in any case, and "Change Password"
    // would match too.
    await page.getByRole("button", { name: "CHANGE", exact: true }).click();
    await waitForIdle(page);
    await expectOnProfileTab(page);
    await page.getByRole("button", { name: "Review" }).click();
    await waitForIdle(page);
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await waitForIdle(page);
    await expectOnProfileTab(page);
    expect(errors).toEqual([]);
  });
});

test.describe("language dialog", () => {
  test("lists the three languages, the Arabic-script one right-aligned", async ({ page }) => {
    const errors = watchErrors(page);
    await openProfileTab(page);
    await page.getByRole("button", { name: /^Language/ }).click();
    const dialog = page.getByRole("dialog", { name: "Language" });
    await expect(dialog).toBeVisible();
    await waitForIdle(page);
    await expectNoAxeViolations(page);

    const box = await dialog.boundingBox();
    if (!box) throw new Error("the dialog has no box");
    const entries = dialog.getByRole("button");
    // Given an array, `toHaveText` checks the number of entries, their order and the full text of
    // each.
    await expect(entries).toHaveText(["English", "español", ARABIC]);
    for (const name of ["English", "español", ARABIC]) {
      const entry = dialog.getByRole("button", { name });
      const entryBox = await entry.boundingBox();
      expect(entryBox?.height).toBe(50);
      // Inset 16 on both sides, hence the width 32 less than the dialog's.
      expect(entryBox?.x).toBeCloseTo(box.x + 16, 0);
      expect(entryBox?.width).toBeCloseTo(box.width - 32, 0);
      const textBox = await entry.getByText(name).boundingBox();
      if (!textBox || !entryBox) throw new Error(`${name} has no box`);
      if (name === ARABIC) {
        expect(textBox.x + textBox.width).toBeCloseTo(entryBox.x + entryBox.width, 0);
        await expect(entry.getByText(name)).toHaveCSS("direction", "rtl");
      } else {
        expect(textBox.x).toBeCloseTo(entryBox.x, 0);
        await expect(entry.getByText(name)).toHaveCSS("direction", "ltr");
      }
    }

    // Choosing an entry leaves the dialog open. English comes last, so the row checked after the
    // loop must show it again.
    for (const name of ["español", ARABIC, "English"]) {
      await dialog.getByRole("button", { name }).click();
      await waitForIdle(page);
      await expect(dialog).toBeVisible();
    }
    expect(await routeKinds(page)).toEqual(["page", "page", "page", "dialog"]);
    await expect(page.getByRole("button", { name: /^Language/ })).toContainText("English");

    // A tap outside the box dismisses it.
    await page.mouse.click(10, 10);
    await waitForIdle(page);
    await expect(dialog).toBeHidden();
    await expectOnProfileTab(page);

    // The second way out, by going back. `dialog` is a locator, looked up anew at each use, so it
    // finds the reopened dialog too.
    await page.getByRole("button", { name: /^Language/ }).click();
    await expect(dialog).toBeVisible();
    await goBack(page);
    await waitForIdle(page);
    await expect(dialog).toBeHidden();
    await expectOnProfileTab(page);
    expect(errors).toEqual([]);
  });
});

test.describe("edit account", () => {
  test("four 40-high rows, the first fitted at 14 and smaller in a narrow box", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openProfileTab(page);
    await page.getByRole("button", { name: "Profile", exact: true }).click();
    await waitForIdle(page);
    // Leaves out the first `div` directly inside `main`; the rest are the rows.
    const rows = topRoute(page).locator("main > div:not(:first-of-type)");
    const boxes = await rows.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return [r.y, r.height, s.borderTopWidth, s.borderBottomWidth, el.textContent];
      }),
    );
    // The heights include the borders, so the rows follow each other by exactly 40. Only the first
    // has a top border and the last has no bottom one, so each line between two rows is drawn
    // once. `textContent` joins the first row's two texts without a space.
    expect(boxes).toEqual([
      [85, 40, "1px", "1px", "HijHij"],
      [125, 40, "0px", "1px", "Jik"],
      [165, 40, "0px", "1px", ""],
      [205, 40, "0px", "0px", "rider@morsela.com"],
    ]);
    const hij = topRoute(page).getByText("Hij", { exact: true }).first();
    await expect(hij).toHaveCSS("font-size", "14px");

    // In a 12-wide box "Hij" still fits on two lines at 14; in a 4-wide box (a line per
    // letter) not even at the minimum, so it wraps at 12; wide again, it is back at 14.
    await page.setViewportSize({ width: 44, height: 851 });
    // The view's width less 32 is the text's box: 44 leaves 12, and 36 leaves 4. `toHaveCSS`
    // retries, which gives the fitting time to run after each resize.
    await expect(hij).toHaveCSS("font-size", "14px");
    await page.setViewportSize({ width: 36, height: 851 });
    await expect(hij).toHaveCSS("font-size", "12px");
    // Higher than one line of 12 px text, so the word has wrapped.
    expect((await hij.boundingBox())?.height ?? 0).toBeGreaterThan(20);
    await page.setViewportSize({ width: 393, height: 851 });
    // Shows that the size grows again with the box and does not stay at the smallest one reached.
    await expect(hij).toHaveCSS("font-size", "14px");
    expect(errors).toEqual([]);
  });
});

test.describe("reviews", () => {
  async function openReviews(page: Page) {
    await openProfileTab(page);
    await page.getByRole("button", { name: "Review" }).click();
    await waitForIdle(page);
  }

  test("nine rows and eight separators at the end, the stars 15 from the right", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openReviews(page);
    const list = page.getByRole("region", { name: "Reviews" });
    // Taken before scrolling and compared afterwards: the count bar must stay put while the list
    // moves under it.
    const countBar = await page.getByText("9 REVIEWS").boundingBox();
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitForIdle(page);
    expect(await page.getByText("9 REVIEWS").boundingBox()).toEqual(countBar);

    const rows = list.getByRole("listitem");
    await expect(rows).toHaveCount(9);
    await expect(list.locator("[data-part='separator']")).toHaveCount(8);
    for (const row of await rows.all()) {
      await expect(row).toHaveText("Tobren Brother 2020-08-10 05:45:10good");
      expect((await row.boundingBox())?.height).toBe(70);
      const stars = row.locator("svg");
      await expect(stars).toHaveCount(5);
      const boxes = await stars.evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect().toJSON()),
      );
      const rowTop = (await row.boundingBox())?.y ?? 0;
      expect(boxes.map((b) => [b.width, b.height, b.y - rowTop])).toEqual(
        Array(5).fill([16, 16, 12]),
      );
      // `slice(1)` shifts the index, so `boxes[i]` is the star to the left of `b`. The last two
      // stars touch. Five stars of 16 and three gaps of 1 make 83, so with the right edge at 378
      // the first star starts at 295.
      const gaps = boxes.slice(1).map((b, i) => b.x - ((boxes[i]?.x ?? 0) + 16));
      expect(gaps).toEqual([1, 1, 1, 0]);
      expect((boxes[4]?.x ?? 0) + 16).toBe(393 - 15);
      await expect(stars.first()).toHaveCSS("fill", "rgb(255, 235, 59)");
    }
    // A hairline: one device pixel, at whole device pixels (the layout keeps 1/64 px steps).
    const separator = await list.locator("[data-part='separator']").first().boundingBox();
    const ratio = await page.evaluate(() => devicePixelRatio);
    // One device pixel is 1 / ratio in CSS pixels. At a ratio of 2.75 that is 0.364, kept as 23/64
    // = 0.359, and times 2.75 gives 0.988, within the 0.05 allowed here.
    expect((separator?.height ?? 0) * ratio).toBeCloseTo(1, 1);
    expect(errors).toEqual([]);
  });

  test("rows are built as they scroll into view", async ({ page }) => {
    // Set before the list opens, so that it is first built for the low view: at 70 a row, nine
    // cannot fit in 300.
    await page.setViewportSize({ width: 393, height: 300 });
    await openReviews(page);
    const list = page.getByRole("region", { name: "Reviews" });
    const rows = list.getByRole("listitem");
    expect(await rows.count()).toBeLessThan(9);
    // A row's place among its siblings says nothing about its place in the list, so
    // `aria-posinset` tells which one it is. After the scroll the ninth is there and the first has
    // been removed.
    await expect(rows.last()).not.toHaveAttribute("aria-posinset", "9");
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows.last()).toHaveAttribute("aria-posinset", "9");
    await expect(rows.first()).not.toHaveAttribute("aria-posinset", "1");
  });

  test("name and date keep their size when the text is enlarged; the rest follows", async ({
    page,
  }) => {
    await openReviews(page);
    const row = page.getByRole("listitem").first();
    // A function, so that the styles are read afresh before and after the root's size changes.
    const sizes = async () => ({
      name: await row.getByText("Tobren Brother").evaluate((el) => getComputedStyle(el).fontSize),
      date: await row.getByText("2020-08-10").evaluate((el) => getComputedStyle(el).fontSize),
      good: await row.getByText("good").evaluate((el) => getComputedStyle(el).fontSize),
      count: await page.getByText("9 REVIEWS").evaluate((el) => getComputedStyle(el).fontSize),
    });
    expect(await sizes()).toEqual({ name: "13px", date: "12px", good: "13px", count: "11px" });
    // The rider's preferred text size is the root's size: double it.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "32px";
    });
    // From the usual 16 px root, 32 doubles what is sized relative to it: 13 to 26 and 11 to 22.
    // The name and date stay at 13 and 12.
    expect(await sizes()).toEqual({ name: "13px", date: "12px", good: "26px", count: "22px" });
  });
});
