/*
 * Checks, with real touches, which taps leave a text field focused and which take the focus away.
 * The openers at the top walk to the login and recover pages and end idle, so that the next tap
 * isn't held by the navigator. Tests then tap and look at the focus, often typing on without
 * another tap, since keystrokes go to whatever has the focus. The last test does the same walk but
 * uses the keyboard, where focus must still move on to buttons.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openApp, topRoute, waitForIdle, watchErrors } from "./helpers";

/*
 * On a phone a field that loses the focus closes the keyboard, so these taps
 * are real touches (`tap`), and "the keyboard is up" is "the field is
 * focused".
 */

async function openLogin(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole("button", { name: "CONTINUE" }).tap();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await waitForIdle(page);
}

/**
 * The login page stays beneath this one with an Email field of its own, so the last match is the
 * recover page's. The locator is resolved anew at each use.
 */
async function openRecover(page: Page): Promise<Locator> {
  await openLogin(page);
  await page.getByRole("button", { name: "Forgot Your Password?" }).tap();
  await expect(page.getByRole("heading", { name: "Recover Password" })).toBeVisible();
  await waitForIdle(page);
  return page.getByRole("textbox", { name: "Email" }).last();
}

/** Whether any text field has the focus, that is whether the keyboard is up. */
function fieldFocused(page: Page): Promise<boolean> {
  // Looks once, without the retries of toBeFocused. A focused button gives false, and so would a
  // textarea, which is not an HTMLInputElement.
  return page.evaluate(() => document.activeElement instanceof HTMLInputElement);
}

/**
 * Touches a point instead of an element, so the touch goes to whatever lies there, with none of
 * the checks a locator's tap makes. A box at 300, 700 of 40 by 40 is tapped at 320, 720; dx and dy
 * shift that point. An element that is not visible has no box, hence the error.
 */
async function tapAt(page: Page, target: Locator, dx = 0, dy = 0): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  await page.touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

test.describe("the keyboard stays up", () => {
  test("RECOVER, the field's label and the blank page leave the recover field focused", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const field = await openRecover(page);
    await field.tap();
    await page.keyboard.type("ana@example.com");
    await expect(field).toBeFocused();
    await page.getByRole("button", { name: "RECOVER" }).tap();
    await expect(field).toBeFocused();
    await page.getByText("Email", { exact: true }).last().tap();
    await expect(field).toBeFocused();
    // The empty page below the button.
    await page.touchscreen.tap(200, 700);
    await expect(field).toBeFocused();
    // Typed with no new tap: it ends up behind the address only if the field kept both its focus
    // and its caret.
    await page.keyboard.type("!");
    await expect(field).toHaveValue("ana@example.com!");
    await waitForIdle(page);
    expect(errors).toEqual([]);
  });

  test("LOGIN and Forgot Your Password? take the focus away", async ({ page }) => {
    await openLogin(page);
    const email = page.getByRole("textbox", { name: "Email" });
    await email.tap();
    await topRoute(page).locator("header").tap();
    await expect(email).toBeFocused();
    await page.getByRole("button", { name: "Forgot Your Password?" }).tap();
    // Read straight after the tap and before waitForIdle, so the focus must go with the tap and
    // not later with the route's transition.
    expect(await fieldFocused(page)).toBe(false);
    await waitForIdle(page);
    await page.getByRole("button", { name: "Back" }).tap();
    await waitForIdle(page);

    const password = page.getByRole("textbox", { name: "Password" });
    await password.tap();
    await expect(password).toBeFocused();
    await page.getByRole("button", { name: "LOGIN" }).tap();
    expect(await fieldFocused(page)).toBe(false);
    await expect(page.getByRole("tab", { name: "Jobs" })).toBeVisible();
  });

  test("a field's label is a plain text that names it", async ({ page }) => {
    await openLogin(page);
    for (const label of ["Email", "Password"]) {
      // No field is focused before this tap. A native label would pass the tap on and focus its
      // field, which is what must not happen here.
      await topRoute(page).getByText(label, { exact: true }).tap();
      expect(await fieldFocused(page)).toBe(false);
      // Still the field's name for assistive technology.
      await expect(topRoute(page).getByLabel(label, { exact: true })).toHaveAttribute(
        "placeholder",
      );
    }
  });

  test("the clear image empties the search field and leaves it focused", async ({ page }) => {
    await openApp(page);
    await page.getByRole("button", { name: /Lahore Pakistan/ }).tap();
    await waitForIdle(page);
    await page.getByRole("button", { name: /Mall Road, Lahore, Pakistan/ }).tap();
    const field = page.getByRole("textbox", { name: "Search" });
    await expect(field).toBeVisible();
    await waitForIdle(page);
    await field.tap();
    await page.keyboard.type("Mall Road");
    await page.getByRole("button", { name: "Clear" }).tap();
    await expect(field).toHaveValue("");
    await expect(field).toBeFocused();
    // Goes into the field without another tap, so clearing kept the keyboard's target as well as
    // the look of focus.
    await page.keyboard.type("Gulberg");
    await expect(field).toHaveValue("Gulberg");
    // Tapping the bar beside the box, or the empty page, does not close it either.
    await page.touchscreen.tap(200, 400);
    await expect(field).toBeFocused();
  });

  test("the send image and the empty chat leave the message box focused", async ({ page }) => {
    await openLogin(page);
    await page.getByRole("button", { name: "LOGIN" }).tap();
    await waitForIdle(page);
    await page.getByRole("tab", { name: "Chat" }).tap();
    await waitForIdle(page);
    const field = page.getByRole("textbox", { name: "New Message" });
    await field.tap();
    await page.keyboard.type("On my way");
    await tapAt(page, page.locator("[data-asset='send_icon.png']"));
    await expect(field).toBeFocused();
    // The tap lands in the middle of the list, which is empty here.
    await tapAt(page, page.getByRole("list", { name: "Messages" }));
    await expect(field).toBeFocused();
    await expect(field).toHaveValue("On my way");
  });

  test("buttons still take the focus from the keyboard", async ({ page }) => {
    const field = await openRecover(page);
    await field.focus();
    // Guards the other side: keeping the field focused under a tap must not make the button
    // unreachable by Tab.
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "RECOVER" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(field).toBeFocused();
  });
});
