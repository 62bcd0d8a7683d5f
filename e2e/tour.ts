/*
 * Walks through the whole app as one continuous path and calls the given `stop` at each screen or
 * dialog, leaving the caller to decide what to do there. Each leg starts where the previous one
 * ended: onboarding finishes on the login screen, the workspace leg on the chat tab, and the
 * profile leg goes on from the tabs. Legs run out of this order would not find their first
 * control.
 */
import { expect, type Page } from "@playwright/test";
import { goBack, openApp, waitForIdle } from "./helpers";

/** Called on every screen and dialog of the tour, once it has settled. */
export type Stop = (name: string) => Promise<void>;

/**
 * Waiting for idle comes before `stop`, so the caller never sees a screen halfway through its
 * transition.
 */
async function open(page: Page, control: ReturnType<Page["getByRole"]>, stop: Stop, name: string) {
  await control.click();
  await waitForIdle(page);
  await stop(name);
}

/**
 * Each step settles before the next, so a second back does not land in the middle of the first
 * one's transition.
 */
async function back(page: Page, times = 1) {
  for (let i = 0; i < times; i += 1) {
    await goBack(page);
    await waitForIdle(page);
  }
}

/** Welcome page, the map and its search screen, login and password recovery. */
export async function tourOnboarding(page: Page, stop: Stop): Promise<void> {
  await openApp(page);
  await stop("welcome");
  await page.getByRole("button", { name: /Lahore Pakistan/ }).click();
  // The map reports readiness through this attribute and may be slow to load, hence the longer
  // timeout.
  await expect(page.getByTestId("map-view")).toHaveAttribute("data-map-ready", "true", {
    timeout: 20_000,
  });
  await waitForIdle(page);
  await stop("location");
  await open(page, page.getByRole("button", { name: /Mall Road/ }), stop, "location search");
  // One step leaves the search, the second the map, back to the welcome page with its CONTINUE
  // button.
  await back(page, 2);
  await open(page, page.getByRole("button", { name: "CONTINUE" }), stop, "login");
  await open(
    page,
    page.getByRole("button", { name: "Forgot Your Password?" }),
    stop,
    "recover password",
  );
  // Returns to the login screen, where the workspace leg begins.
  await back(page);
}

/** From the login screen: the three tabs, online status, the order with its dialogs and items. */
export async function tourWorkspace(page: Page, stop: Stop): Promise<void> {
  await open(page, page.getByRole("button", { name: "LOGIN" }), stop, "jobs tab");
  await open(page, page.getByRole("button", { name: "Check In" }), stop, "online status");
  await back(page);
  // Several orders may match the number; the first one is opened.
  const order = page.getByRole("button", { name: /Order #756/ }).first();
  await open(page, order, stop, "order detail");
  await open(page, page.getByRole("button", { name: "+20111111111111" }), stop, "call dialog");
  await back(page);
  await open(page, page.getByRole("button", { name: ", Washington" }), stop, "map dialog");
  await back(page);
  await open(page, page.getByRole("button", { name: "Order items" }), stop, "order items");
  // From the items through the order to the tabs.
  await back(page, 2);
  await open(page, page.getByRole("tab", { name: "Chat" }), stop, "chat tab");
}

/** From the workspace: the profile tab, its dialog and the four screens it opens. */
export async function tourProfile(page: Page, stop: Stop): Promise<void> {
  await open(page, page.getByRole("tab", { name: "Profile" }), stop, "profile tab");
  await open(page, page.getByRole("button", { name: /^Language/ }), stop, "language dialog");
  await back(page);
  // Names match by substring unless `exact` is set, so a longer name containing "Profile" would
  // match too.
  await open(
    page,
    page.getByRole("button", { name: "Profile", exact: true }),
    stop,
    "edit account",
  );
  await back(page);
  await open(page, page.getByRole("button", { name: "Today's Jobs" }), stop, "today's jobs");
  const picker = page.getByRole("button", { name: "Filter by date" });
  await open(page, picker, stop, "date picker");
  const years = page.getByRole("dialog").getByRole("button", { name: /^Choose year/ });
  await open(page, years, stop, "date picker years");
  // The year list takes no step of its own: the first back closes the date picker, the second
  // leaves today's jobs for the profile tab.
  await back(page, 2);
  await open(page, page.getByRole("button", { name: "Change Password" }), stop, "change password");
  await back(page);
  await open(page, page.getByRole("button", { name: "Review" }), stop, "reviews");
  await back(page);
}

/** Every screen and dialog of the app, in one walk. */
export async function tourEverything(page: Page, stop: Stop): Promise<void> {
  // Awaited in turn, since all three legs drive the same page.
  await tourOnboarding(page, stop);
  await tourWorkspace(page, stop);
  await tourProfile(page, stop);
}
