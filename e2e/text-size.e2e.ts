/*
 * Checks in the running app that texts, and the boxes around them, grow when the text size goes
 * from 16 to 32, and that the date picker stays usable at the doubled size. The login, jobs,
 * status and reviews tests tap their way through the app and compare font sizes and box heights
 * before and after the change. The date picker tests walk to their stop with the shared screen
 * list instead. Each test opens one CDP session on its page and passes it along for every change
 * of size, and a size set stays in force until the next change, so the order of the steps matters.
 */
import { type BrowserContext, type CDPSession, expect, type Page, test } from "@playwright/test";
import { openApp, topRoute, waitForIdle } from "./helpers";
import { EVERY_SCREEN, isolate, PHONE } from "./screens";
import { datePickerLayout, expectDatePickerWhole, setTextSize } from "./textSize";

/** The font size of every element of the top route that holds text of its own. */
function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const routes = document.querySelectorAll<HTMLElement>("[data-route-id]:not([data-leaving])");
    // The last layer in document order counts as the top one. With no layer at all the result is
    // an empty record, which expectTextsDouble rejects.
    const top = routes[routes.length - 1];
    const sizes: Record<string, number> = {};
    for (const el of top?.querySelectorAll<HTMLElement>("*") ?? []) {
      // Inert parts inside the top route are skipped, but if the route itself is inert its texts
      // still count, or nothing would be left to measure.
      if (el.closest("[inert]") && !top?.hasAttribute("inert")) continue;
      // Only direct text nodes are joined, so a container is not listed with the words of its
      // children.
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent?.trim())
        .join("");
      const text = own || (el instanceof HTMLInputElement ? `[${el.placeholder}]` : "");
      // The text is the key: where two elements hold the same text, the later one's size is kept.
      if (text) sizes[text] = Number.parseFloat(getComputedStyle(el).fontSize);
    }
    return sizes;
  });
}

/** Every text doubles with the text size, except those `fixed` names. */
async function expectTextsDouble(page: Page, cdp: CDPSession, fixed: string[] = []) {
  // The page must be at 16 on entry, since whatever size it has now is taken as normal; it is back
  // at 16 on return.
  const normal = await textSizes(page);
  await setTextSize(page, cdp, 32);
  const doubled = await textSizes(page);
  await setTextSize(page, cdp, 16);
  // Two empty records would be equal, so a page without texts has to fail here.
  expect(Object.keys(normal).length).toBeGreaterThan(0);
  const expected = Object.fromEntries(
    Object.entries(normal).map(([text, size]) => [text, fixed.includes(text) ? size : size * 2]),
  );
  // The keys are compared too: a text that appears, vanishes or changes at the doubled size fails,
  // even if every font size is right.
  expect(doubled).toEqual(expected);
}

/** The heights of the boxes: as given at the default text size, minimums that follow a larger one. */
async function heights(page: Page, selectors: string[]): Promise<number[]> {
  // Results keep the order of the selectors, the first match of each; a box that is not visible
  // counts as 0.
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

    // The size stays at 32 through the login and the tab changes below, so the jobs page is first
    // shown with large text.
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
    // Back to 16 before the jobs boxes are measured, as these heights are the base that is doubled
    // below.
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
    await waitForIdle(page);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await waitForIdle(page);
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
    // A fixed text must match the whole trimmed text of its element, and must then keep its size
    // exactly.
    await expectTextsDouble(page, cdp, ["Tobren Brother", "2020-08-10 05:45:10"]);
    await setTextSize(page, cdp, 32);
    expect((await page.getByRole("listitem").first().boundingBox())?.height).toBe(70);
    await waitForIdle(page);
  });
});

/** A stop reached on a page that talks to nothing outside; the session sets the text size. */
async function reachStop(page: Page, context: BrowserContext, name: string): Promise<CDPSession> {
  // Requests to other hosts have to be blocked before the walk, which loads the page.
  await isolate(context);
  const cdp = await context.newCDPSession(page);
  const stop = EVERY_SCREEN.find((s) => s.name === name);
  if (!stop) throw new Error(`no stop "${name}"`);
  await stop.reach(page);
  return cdp;
}

test.describe("the date picker at twice the text size", () => {
  // At 320 x 568 and 393 x 851: at its stop in visual.e2e.ts.
  const size = { width: 360, height: 640 };
  test.describe(`at ${size.width} x ${size.height}`, () => {
    // The size comes after the spread, so it replaces the phone's own 393 x 851 while touch, scale
    // and reduced motion stay.
    test.use({ ...PHONE, viewport: size, screen: size });
    test("shows the whole month, OK and CANCEL without scrolling, the days apart, the date on one line", async ({
      page,
      context,
    }) => {
      await expectDatePickerWhole(page, await reachStop(page, context, "DatePicker"));
    });
  });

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
      // Only a lower bound, as the rest of the month may be scrolled out of view; the buttons and
      // the one-line date are held exactly.
      expect(layout.wholeWeeksShown).toBeGreaterThanOrEqual(1);
      expect(layout).toMatchObject({ okShown: true, cancelShown: true, headlineLines: 1 });
    });
  });
});
