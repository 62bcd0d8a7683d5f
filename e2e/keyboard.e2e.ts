/*
 * Drives the app by key presses and checks where the focus goes. `named` runs in the page and
 * reports the focused element or the controls of the top route; the helpers search and compare by
 * those names, and the tests walk the screens through them. Helpers that tab leave the focus where
 * they stop, so a step that needs a certain control tabs to it first.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openApp, waitForIdle, watchErrors } from "./helpers";

/**
 * Runs in the page: the focused element, or each control of the top route a keyboard should
 * reach, by its name as a screen reader would announce it, with a key of its own, since two
 * controls may share a name.
 */
function named(which: "focused" | "controls"): Array<{ name: string; key: number }> {
  // The keys live on the window, so they last from one evaluate call to the next and start afresh
  // with a new document. `named` holds all it needs within itself, because Playwright sends only
  // the function's source to the browser.
  const w = window as unknown as { __keys?: WeakMap<Element, number>; __lastKey?: number };
  w.__keys ??= new WeakMap();
  const keys = w.__keys;
  const nameOf = (el: Element) => {
    if (!keys.has(el)) {
      w.__lastKey = (w.__lastKey ?? 0) + 1;
      keys.set(el, w.__lastKey);
    }
    // The first source that is not null or undefined wins, even if empty: an input without any
    // label has empty text and ends up as its tag name, INPUT. The text of nested elements is
    // joined without spaces, which gives names such as "LanguageEnglish".
    const labelledBy = el.getAttribute("aria-labelledby");
    const label =
      el.getAttribute("aria-label") ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : undefined) ??
      (el as HTMLInputElement).labels?.[0]?.textContent ??
      el.textContent ??
      "";
    return { name: label.replace(/\s+/g, " ").trim() || el.tagName, key: keys.get(el) ?? 0 };
  };
  // Real keys start at 1, so 0 is free to mean that no control has the focus.
  if (which === "focused") {
    const el = document.activeElement;
    return [!el || el === document.body ? { name: "(body)", key: 0 } : nameOf(el)];
  }
  const routes = [...document.querySelectorAll("[data-route-id]:not([data-leaving])")];
  const top = routes[routes.length - 1];
  if (!top) return [];
  // Of the tabs only the selected one counts, since a tab bar is a single Tab stop. Below,
  // offsetParent is null for an element that is not displayed; inputs pass without that test.
  const selector =
    "button:not([disabled]):not([role=tab]), input, [role=button][tabindex='0'], [role=tab][aria-selected=true]";
  // A page built ahead, out of sight, is inert: nothing in it may take the focus.
  return [...top.querySelectorAll(selector)]
    .filter((el) => !el.closest("[inert]"))
    .filter((el) => (el as HTMLElement).offsetParent !== null || el.matches("input"))
    .map(nameOf);
}

/** The focused element, named. */
async function focused(page: Page): Promise<{ name: string; key: number }> {
  const [el] = await page.evaluate(named, "focused" as const);
  return el ?? { name: "(body)", key: 0 };
}

async function focusedName(page: Page): Promise<string> {
  return (await focused(page)).name;
}

/** Every control of the top route a keyboard should reach. */
async function controlsOnTop(page: Page): Promise<string[]> {
  return (await page.evaluate(named, "controls" as const)).map((el) => el.name);
}

/** Tabs through the page once round and gives the names reached, in order. */
async function tabRound(page: Page, key = "Tab", limit = 60): Promise<string[]> {
  // The round ends when the first key comes up again, not the first name, so two controls sharing
  // a name both count. With A focused among A, B and C, the presses reach B, C, perhaps the body,
  // A, then B again: the result is B, C, A. After `limit` presses it returns what it has, without
  // failing.
  const seen: string[] = [];
  let first: number | undefined;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const { name, key: id } = await focused(page);
    if (id === first) break;
    if (name === "(body)") continue;
    first ??= id;
    seen.push(name);
  }
  return seen;
}

/** Moves the focus with Tab to the control named `name`. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Looks before the first press, so a control already focused is not left. The name must match in
  // full; where several share it, the next in Tab order is taken.
  for (let i = 0; i < 60; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(
    `Tab never reaches "${name}"; it reaches ${JSON.stringify(await tabRound(page))}`,
  );
}

async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await waitForIdle(page);
}

/**
 * Asks the last route that is not leaving, since a screen beneath may have a heading of the same
 * name.
 */
async function expectHeading(page: Page, name: string): Promise<void> {
  const routes = page.locator("[data-route-id]:not([data-leaving])");
  await expect(routes.last().getByRole("heading", { level: 1, name, exact: true })).toBeVisible();
}

/** Tab to a control and press Enter on it; where it opens or returns to a screen, its heading. */
async function enter(page: Page, name: string, heading?: string): Promise<void> {
  await tabTo(page, name);
  await press(page, "Enter");
  if (heading) await expectHeading(page, heading);
}

/** Every control on the top route is reached by Tab, and by Shift+Tab too. */
async function expectAllReachable(page: Page): Promise<void> {
  const controls = await controlsOnTop(page);
  // Without this a page with no controls would pass, as two empty sets are equal. The sets also
  // catch a stop outside the top route's controls, but not a wrong order or one of two controls
  // with the same name being missed.
  expect(controls.length).toBeGreaterThan(0);
  expect(new Set(await tabRound(page))).toEqual(new Set(controls));
  expect(new Set(await tabRound(page, "Shift+Tab"))).toEqual(new Set(controls));
}

/** Focus stays inside the open dialog, however far the keyboard tabs. */
async function expectFocusTrapped(page: Page): Promise<void> {
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(key);
      // closest gives null for the body too, so focus that drops out of the dialog to the body
      // fails.
      const inside = await page.evaluate(
        () => document.activeElement?.closest("[role=dialog]") !== null,
      );
      expect(inside, `focus after ${i + 1} x ${key}`).toBe(true);
    }
  }
}

test.describe("the keyboard alone", () => {
  test("walks from the welcome page to an order's detail and back", async ({ page }) => {
    const errors = watchErrors(page);
    await openApp(page);
    await expectAllReachable(page);
    await enter(page, "CONTINUE", "Login");

    await expectAllReachable(page);
    await tabTo(page, "Email");
    await page.keyboard.type("rider@morsela.test");
    await tabTo(page, "Password");
    await page.keyboard.type("secret1");
    await enter(page, "Forgot Your Password?", "Recover Password");
    await expectAllReachable(page);
    await enter(page, "Back", "Login");
    // Login must keep what was typed while Recover Password was open over it.
    await expect(page.getByRole("textbox", { name: "Email" })).toHaveValue("rider@morsela.test");
    await tabTo(page, "LOGIN");
    await press(page, " ");

    await expectHeading(page, "Jobs");
    await expectAllReachable(page);
    // The tab bar is one stop; the arrow keys move along it.
    await tabTo(page, "Jobs");
    await press(page, "ArrowRight");
    // The arrow must move the selection as well as the focus, without a press of Enter.
    await expect(page.getByRole("tab", { name: "Chat" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("tab", { name: "Chat" })).toBeFocused();
    await press(page, "ArrowLeft");
    await expectHeading(page, "Jobs");
    await enter(page, "ACCEPT");
    await expect(page.getByRole("button", { name: "ACCEPT" })).toHaveCount(0);
    await enter(page, "Check In", "Online Status");
    await expectAllReachable(page);
    await tabTo(page, "Online");
    await press(page, " ");
    await expect(page.getByRole("switch", { name: "Online" })).toBeChecked();
    await enter(page, "Close", "Jobs");

    const pendingRow = "Order #756My Restaurante Demo123UGX 46.00";
    await enter(page, pendingRow, "Order #756");
    await expectAllReachable(page);
    await enter(page, "Order items");
    await expect(page.getByText("Bbq Chicken x 4")).toBeVisible();
    await expectAllReachable(page);
    await enter(page, "Back");
    await expect(page.getByRole("button", { name: "ORDER COLLECTED" })).toBeVisible();
    await enter(page, "Back", "Jobs");
    // The page is as it was left: the current job stays accepted.
    await expect(page.getByRole("button", { name: "ACCEPT" })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  // `close` is a button's name or the key Escape, and each title is closed once each way. `opener`
  // is the control's full name, which must have the focus again at the end.
  const dialogs = [
    { opener: "+20111111111111", title: "MAKE A CALL!", close: "LATER" },
    { opener: ", Washington", title: "GOOGLE MAP!", close: "LATER" },
    { opener: "fuhh,", title: "GOOGLE MAP!", close: "Escape" },
    { opener: "+201001234567", title: "MAKE A CALL!", close: "Escape" },
  ];
  for (const { opener, title, close } of dialogs) {
    test(`the ${title} dialog from "${opener}" traps focus and gives it back (${close})`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await openApp(page);
      await enter(page, "CONTINUE");
      await enter(page, "LOGIN");
      await enter(page, "Order #756My Restaurante Demo123UGX 46.00", "Order #756");

      await enter(page, opener);
      const dialog = page.getByRole("dialog", { name: title });
      await expect(dialog).toBeVisible();
      await expectFocusTrapped(page);
      if (close === "Escape") {
        await press(page, "Escape");
      } else {
        await enter(page, close);
      }
      await expect(dialog).toHaveCount(0);
      // Polled, since the focus may return a moment after the dialog is gone.
      await expect.poll(() => focusedName(page)).toBe(opener);
      expect(errors).toEqual([]);
    });
  }

  test("the language dialog traps focus and gives it back to its row", async ({ page }) => {
    await openProfileTab(page);
    await expectAllReachable(page);
    await enter(page, "LanguageEnglish");
    await expect(page.getByRole("dialog", { name: "Language" })).toBeVisible();
    await expectFocusTrapped(page);
    await tabTo(page, "español");
    await press(page, " ");
    await expect(page.getByRole("dialog", { name: "Language" })).toBeVisible();
    await press(page, "Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Escape drops the choice: had the other language been applied, the row would no longer bear
    // this name.
    await expect.poll(() => focusedName(page)).toBe("LanguageEnglish");
  });

  test("the date picker traps focus, picks a day and gives focus back to the filter", async ({
    page,
  }) => {
    const picker = await openDatePicker(page, expectAllReachable);
    await expectFocusTrapped(page);
    // The arrow keys move the day within the grid; Enter picks it.
    await tabTo(page, "Today, Monday, June 10, 2024 selected");
    await press(page, "ArrowRight");
    await press(page, "Enter");
    await enter(page, "OK");
    await expect(picker).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe("Filter by date");
    // The focus is on the filter again, so Enter alone reopens the picker, which must now show the
    // 11th: one day right of June 10.
    await press(page, "Enter");
    await expect(picker.getByRole("gridcell", { selected: true })).toHaveText("11");
    await press(page, "Escape");
    await expect(picker).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe("Filter by date");
  });

  test("the date picker's year list is one Tab stop; the arrows, Home/End and Page Up/Down move the year", async ({
    page,
  }) => {
    const picker = await openDatePicker(page);
    await enter(page, "Choose year, 2024");
    const years = picker.getByRole("listbox", { name: "Years" });
    await expect(years.getByRole("option", { selected: true })).toBeFocused();
    // The round starts from the focused 2024, so that comes last. It stops on CANCEL, met a second
    // time, which is why the focus is then taken back to the list.
    expect(await tabRound(page)).toEqual(["CANCEL", "OK", "Choose year, 2024", "2024"]);
    await tabTo(page, "2024");

    // A page is as many years as the list has room for.
    const inView = await years.evaluate((list) =>
      Math.floor(list.clientHeight / (list.firstElementChild as HTMLElement).offsetHeight),
    );
    // With a single row in view, Page Down would move no further than Arrow Down, and the moves
    // below could not tell them apart.
    expect(inView).toBeGreaterThan(1);
    // Each year follows from the one before, starting at 2024. With five rows in view, Page Down
    // goes from 2025 to 2030 and Page Up back to 2025. The list runs from 2000 to 2101, and an
    // arrow pressed at its end stays there.
    const moves: [string, number][] = [
      ["ArrowDown", 2025],
      ["PageDown", 2025 + inView],
      ["PageUp", 2025],
      ["ArrowUp", 2024],
      ["End", 2101],
      ["ArrowDown", 2101],
      ["Home", 2000],
      ["ArrowUp", 2000],
      ["PageDown", 2000 + inView],
    ];
    for (const [key, year] of moves) {
      await press(page, key);
      const chosen = years.getByRole("option", { selected: true });
      await expect(chosen, `after ${key}`).toHaveText(String(year));
      await expect(chosen).toBeFocused();
      await expect(chosen).toBeInViewport({ ratio: 1 });
      await expect(picker.getByRole("button", { name: `Choose year, ${year}` })).toBeVisible();
    }
    await press(page, "End");
    await press(page, "Enter");
    await expect(years).toHaveCount(0);
    // June 10 does not carry over into 2101: the date becomes January 1, a Saturday.
    await expect(picker.getByRole("heading", { name: "Date, January 2101" })).toBeAttached();
    await expect(picker.getByText("Sat, Jan 1")).toBeVisible();
  });
});

/** By the keyboard, the date picker of today's jobs on 10 June 2024; `onJobs` runs on the way. */
async function openDatePicker(
  page: Page,
  onJobs: (page: Page) => Promise<void> = async () => {},
): Promise<Locator> {
  // Set before the app opens, so that it starts on that day. Months count from 0, so 5 is June;
  // timers still run while the date stands still.
  await page.clock.setFixedTime(new Date(2024, 5, 10, 14, 30));
  await openProfileTab(page);
  await enter(page, "Today's Jobs", "Jobs");
  await onJobs(page);
  await enter(page, "Filter by date");
  const picker = page.getByRole("dialog", { name: "Select date" });
  await expect(picker).toBeVisible();
  // A locator is looked up anew at each use, so callers can keep using it after the picker is
  // closed and opened again.
  return picker;
}

async function openProfileTab(page: Page): Promise<void> {
  await openApp(page);
  await enter(page, "CONTINUE");
  await enter(page, "LOGIN");
  // Tab stops only at the selected tab, so the way to Profile is to reach Jobs and press End for
  // the last tab.
  await tabTo(page, "Jobs");
  await press(page, "End");
  await expectHeading(page, "Profile");
}
