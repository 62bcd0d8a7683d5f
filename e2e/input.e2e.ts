/*
 * Fills the fields listed in FIELDS with long, right-to-left, control-character and markup text,
 * and checks that each keeps it as plain text while nothing on the screen moves. Each entry
 * becomes one test, which runs `before`, `open`, the fills and `leave` in that order. Layouts are
 * compared as lists of strings, taken before the first fill and again after each one, and for the
 * starting screen after leaving. Errors and dialogs are collected from the start and checked last,
 * so one raised on the way back counts too.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  goBack,
  openApp,
  openProfileTab,
  openWorkspace,
  topRoute,
  waitForIdle,
  watchErrors,
} from "./helpers";

/** What a rider might paste or type, however unlikely. */
const HOSTILE: ReadonlyArray<{ name: string; text: string }> = [
  {
    name: "100,000 pasted characters",
    text: "Mall Road 12, Lahore. ".repeat(4546).slice(0, 100_000),
  },
  {
    name: "emoji with skin tones and joiners",
    text: "👩🏽‍🚒👨‍👩‍👧‍👦🏳️‍🌈👍🏿🧑🏻‍🤝‍🧑🏾",
  },
  { name: "combining marks", text: "Z̴̡̪͔͐a̷̢͎̔l̸̨̛g̶̱̈o̵̹͝ e\u0301\u0301\u0301 \u0E01\u0E34\u0E49" },
  {
    name: "right-to-left text",
    text: "مرحبا بالعالم שלום \u202Eevil\u202C abc \u0627\u0644\u0639\u0631\u0628\u06CC\u06C1",
  },
  {
    name: "control characters",
    text: "a\u0000b\u0007c\u0008d\te\u001b[31mf\u007fg\u200bh\u2028i\ufeffj",
  },
  { name: "markup", text: '<img src=x onerror=alert(1)>"><script>window.__ran=1</script>' },
];

/**
 * The boxes of a route's landmarks and controls: what must not move. Tab pages built ahead wait
 * out of sight and come and go at idle, so they are not part of it.
 */
async function layout(route: Locator): Promise<string[]> {
  return route.evaluate((root) => {
    // Tenths of a pixel: 12.34 and 12.31 both give 12.3, so tiny rendering differences pass while
    // a shift of a whole pixel does not.
    const round = (n: number) => Math.round(n * 10) / 10;
    const selector = "header, h1, nav, button, input, label, [role=tab], [role=tablist], li";
    const shown = [...root.querySelectorAll(selector)].filter(
      (el) => el.closest("[role=tabpanel][aria-hidden=true]") === null,
    );
    // Boxes are relative to the viewport and in document order, so a scroll or an added control
    // changes the list just as a resize does.
    return shown.map((el) => {
      const box = el.getBoundingClientRect();
      return `${el.tagName} ${round(box.x)},${round(box.y)} ${round(box.width)}x${round(box.height)}`;
    });
  });
}

/**
 * The window must neither have room to scroll nor have scrolled: content reaching 40px past the
 * right edge, unclipped, gives a width of 40.
 */
async function pageFits(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth - window.innerWidth,
    height: document.documentElement.scrollHeight - window.innerHeight,
    scroll: window.scrollX + window.scrollY,
  }));
  expect(overflow).toEqual({ width: 0, height: 0, scroll: 0 });
}

/**
 * The route just under the top one, counted from the end without those marked as leaving. With a
 * single route it matches nothing, and measuring it would wait until the timeout.
 */
function routeBelow(page: Page): Locator {
  return page.locator("[data-route-id]:not([data-leaving])").nth(-2);
}

/** The value a single-line field keeps of `text`: browsers drop line breaks. */
function kept(text: string, email: boolean): string {
  // The 100,000-character text is cut just after "Mall Road ", so an email field keeps 99,999 of
  // it. trim() would not do here: it also strips characters such as U+FEFF, which the browser
  // leaves in place.
  const single = text.replace(/[\r\n]/g, "");
  return email ? single.replace(/^[\t\f ]+|[\t\f ]+$/g, "") : single;
}

async function tapped(page: Page, name: string | RegExp): Promise<void> {
  // Searches the top route only, since the screens beneath stay in the document. `exact` has no
  // effect on a pattern, so /Mall Road/ matches part of a name.
  await topRoute(page)
    .getByRole("button", { name, exact: typeof name === "string" })
    .click();
  await waitForIdle(page);
}

async function toLogin(page: Page): Promise<void> {
  await openApp(page);
  await tapped(page, "CONTINUE");
}

interface FieldCase {
  screen: string;
  field: string;
  email?: boolean;
  /** Opens the screen beneath the field's screen. */
  before: (page: Page) => Promise<void>;
  /** Opens the field's screen from there. */
  open: (page: Page) => Promise<void>;
  /** Leaves the field's screen and comes back to where `before` ended. */
  leave: (page: Page) => Promise<void>;
}

const FIELDS: FieldCase[] = [
  {
    screen: "Login",
    field: "Email",
    email: true,
    before: openApp,
    open: (page) => tapped(page, "CONTINUE"),
    leave: goBack,
  },
  {
    screen: "Login",
    field: "Password",
    before: openApp,
    open: (page) => tapped(page, "CONTINUE"),
    leave: goBack,
  },
  {
    screen: "Recover Password",
    field: "Email",
    email: true,
    before: toLogin,
    open: (page) => tapped(page, "Forgot Your Password?"),
    leave: (page) => tapped(page, "Back"),
  },
  {
    screen: "Location search",
    field: "Search",
    before: async (page) => {
      await openApp(page);
      await tapped(page, /Lahore Pakistan/);
      // The map takes its controls once its enter has ended: the layout to come back to has them.
      await expect(page.locator(".maplibregl-ctrl-top-right button").first()).toBeVisible();
    },
    open: (page) => tapped(page, /Mall Road/),
    leave: (page) => tapped(page, "Cancel"),
  },
  {
    screen: "Chat",
    field: "New Message",
    before: openWorkspace,
    open: async (page) => {
      await page.getByRole("tab", { name: "Chat" }).click();
      await waitForIdle(page);
    },
    // Back to the Jobs tab, because the layout after leaving must equal the one `before` ended on.
    leave: async (page) => {
      await page.getByRole("tab", { name: "Jobs" }).click();
      await waitForIdle(page);
    },
  },
  ...["Old Password", "New Password", "Confirm Password"].map(
    (field): FieldCase => ({
      screen: "Change Password",
      field,
      before: openProfileTab,
      open: (page) => tapped(page, "Change Password"),
      leave: (page) => tapped(page, "Back"),
    }),
  ),
];

test.describe("hostile text in every field", () => {
  for (const item of FIELDS) {
    test(`${item.screen}: ${item.field} keeps hostile text as text and its screen laid out`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const errors = watchErrors(page);
      const dialogs: string[] = [];
      // With a listener registered, Playwright no longer dismisses dialogs itself: without the
      // dismiss, an alert would block the page and hang the test.
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await item.before(page);
      const aroundBefore = await layout(topRoute(page));
      await item.open(page);
      const route = topRoute(page);
      const shape = await layout(route);
      const below = await layout(routeBelow(page));
      const field = route.getByLabel(item.field, { exact: true });

      for (const input of HOSTILE) {
        // fill replaces the whole value, so the texts do not pile up. The value is read before the
        // extra keystroke adds its x.
        await field.fill(input.text);
        expect(await field.inputValue(), input.name).toBe(kept(input.text, item.email ?? false));
        // One more keystroke after the paste, as a rider would type on.
        await field.press("End");
        await field.pressSequentially("x");
        expect(await layout(route), input.name).toEqual(shape);
        await pageFits(page);
        expect(await layout(routeBelow(page)), input.name).toEqual(below);
      }
      // HOSTILE ends with the markup, so it is still in the field here. Parsed as HTML, it could
      // set __ran or leave an image behind; its onerror would show up in `dialogs`.
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      expect(await page.locator("img[src=x]").count()).toBe(0);

      await item.leave(page);
      await waitForIdle(page);
      expect(await layout(topRoute(page))).toEqual(aroundBefore);
      await pageFits(page);
      expect(dialogs).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
