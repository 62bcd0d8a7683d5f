import { type CDPSession, expect, type Page, test } from "@playwright/test";
// @ts-expect-error: a plain ES module of ours, without types
import { findChromium } from "../tools/chromium.mjs";
import { openApp, topRoute, waitForIdle } from "./helpers";
import { CHROMIUM_ARGS, EVERY_SCREEN, isolate, PHONE, SCREENS } from "./screens";
import { type TextFault, textFaults } from "./textFaults";

// The map needs WebGL in software on machines without a GPU.
test.use({ launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS } });

/** The browser's default text size, as a rider sets it in the phone's settings. */
async function setTextSize(page: Page, cdp: CDPSession, px: number): Promise<void> {
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px } });
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
    .toBe(`${px}px`);
}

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

for (const size of [
  { width: 393, height: 851 },
  { width: 320, height: 568 },
]) {
  test.describe(`every screen at ${size.width} x ${size.height}`, () => {
    test.use({
      ...PHONE,
      viewport: size,
      screen: size,
    });
    for (const screen of EVERY_SCREEN) {
      test(`${screen.caption}: every text whole, apart and on screen at 1x and 2x`, async ({
        page,
        context,
      }) => {
        await isolate(context);
        const cdp = await context.newCDPSession(page);
        await screen.reach(page);
        const found: Record<string, TextFault[]> = {};
        for (const px of [16, 32]) {
          await setTextSize(page, cdp, px);
          await waitForIdle(page);
          found[`${px / 16}x`] = await page.evaluate(textFaults);
        }
        expect(found).toEqual({ "1x": [], "2x": [] });
      });
    }
  });
}

test.describe("the order's payment rows on a small phone", () => {
  const small = { width: 320, height: 568 };
  test.use({ ...PHONE, viewport: small, screen: small });

  test("each amount ends at its row's right end, its label wrapping instead", async ({
    page,
    context,
  }) => {
    await isolate(context);
    await SCREENS.find((s) => s.name === "OrderCollectedScreen")?.reach(page);
    const ends = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-top=true] [class*=paymentValue]")].map(
        (value) => {
          const row = value.parentElement?.getBoundingClientRect();
          const box = value.getBoundingClientRect();
          return {
            text: value.textContent,
            gap: Math.round((row?.right ?? 0) - box.right),
            lines: Math.round(box.height / Number.parseFloat(getComputedStyle(value).lineHeight)),
          };
        },
      ),
    );
    expect(ends.length).toBeGreaterThan(0);
    for (const end of ends) expect(end, end.text ?? "").toMatchObject({ gap: 15, lines: 1 });
  });
});
