// Every screen and dialog of the app, and how to reach each from a fresh
// page: the one map of the screens, for the picture gallery (tools/screens.mjs),
// the visual tests (visual.e2e.ts), the text-size checks (text-size.e2e.ts) and
// the tour of accessibility and policy checks (tour.e2e.ts). Only types come from Playwright, so the gallery script can
// load this file as plain JavaScript outside the test runner.
import type { BrowserContext, BrowserContextOptions, Locator, Page } from "@playwright/test";

/** From a fresh page on the app's address to a screen, settled for a picture. */
export type Reach = (page: Page) => Promise<void>;

export interface Screen {
  /** The picture's file name, without ".png". */
  name: string;
  /** What the contact sheet writes under the picture. */
  caption: string;
  reach: Reach;
}

/**
 * The phone: a 393 x 851 touch screen. Reduced motion, which the app honours,
 * puts every screen in place without a transition; a fixed time zone keeps the
 * date picker's day the same on every machine.
 */
export const PHONE = {
  viewport: { width: 393, height: 851 },
  screen: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
  timezoneId: "UTC",
  reducedMotion: "reduce",
  serviceWorkers: "block",
} satisfies BrowserContextOptions;

/**
 * WebGL in software, so the map draws on machines without a GPU; the page
 * itself is rastered on the CPU, where scaled images come out the same on
 * every run (rastered through SwiftShader they do not).
 */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--use-gl=angle",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  "--disable-gpu-rasterization",
];

/** The day the date picker opens on: its pictures must not change with the calendar. */
export const PICTURE_DAY = new Date("2024-06-10T14:30:00Z");

/**
 * Nothing leaves the machine (the map draws its embedded basemap only), and
 * the location service gets no permission, so the map stays on its first
 * camera without a device dot.
 */
export async function isolate(context: BrowserContext): Promise<void> {
  await context.clearPermissions();
  await context.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.abort(),
  );
}

/** Waits until no animation runs, the fonts are in and the pictures are decoded. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" && !a.pending),
  );
  await page.waitForFunction(() => !document.querySelector("[data-leaving]"));
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
  });
}

type Find = (page: Page) => Locator;

const button =
  (name: string | RegExp): Find =>
  (page) =>
    page.getByRole("button", { name, exact: typeof name === "string" }).first();
const heading =
  (name: string): Find =>
  (page) =>
    // A covered screen may stay in the page beneath: the top one comes last.
    page.getByRole("heading", { name, exact: true }).last();
const selectedTab =
  (name: string): Find =>
  (page) =>
    page.getByRole("tab", { name, selected: true });

/**
 * One step of a walk: where it starts, the control tapped there (a finger, as
 * on the phone), and what shows that the next screen is in (screens load on
 * demand).
 */
function step(from: Reach, control: Find, shows: Find): Reach {
  return async (page) => {
    await from(page);
    await control(page).tap();
    await settle(page);
    await shows(page).waitFor();
    await settle(page);
  };
}

/** A walk that ends with something done on the screen it reached. */
function then(from: Reach, act: (page: Page) => Promise<unknown>): Reach {
  return async (page) => {
    await from(page);
    await act(page);
    await settle(page);
  };
}

const welcome: Reach = async (page) => {
  await page.goto("./");
  await page.getByText("Welcome! Where should we deliver to?").waitFor();
  // The page is drawn before the app's code runs; a tap lands once the app has taken it over.
  await page.locator("#root[data-app-ready]").waitFor({ state: "attached" });
  await settle(page);
};
const login = step(welcome, button("CONTINUE"), heading("Login"));
const workspace = step(login, button("LOGIN"), selectedTab("Jobs"));
const profile = step(
  workspace,
  (page) => page.getByRole("tab", { name: "Profile" }),
  selectedTab("Profile"),
);
const map = step(welcome, button(/Lahore Pakistan/), (page) =>
  page.locator("[data-testid='map-view'][data-map-ready='true']"),
);
const status = step(workspace, button("Check In"), heading("Online Status"));
const todayJobs = step(
  async (page) => {
    await page.clock.setFixedTime(PICTURE_DAY);
    await profile(page);
  },
  button("Today's Jobs"),
  button("Filter by date"),
);
const datePicker = step(todayJobs, button("Filter by date"), (page) =>
  page.getByRole("dialog", { name: "Select date" }),
);
const order = step(workspace, button(/Order #756/), (page) =>
  page.getByRole("region", { name: "Order details" }),
);
const orderDialog = (row: string | RegExp) =>
  step(order, button(row), (page) => page.getByRole("dialog"));

export const SCREENS: Screen[] = [
  { name: "welcome", caption: "Welcome", reach: welcome },
  { name: "login", caption: "Login", reach: login },
  {
    name: "recover-password",
    caption: "Recover password",
    reach: step(login, button("Forgot Your Password?"), heading("Recover Password")),
  },
  { name: "location", caption: "Location", reach: map },
  {
    name: "location-search",
    caption: "Location search",
    reach: step(map, button(/Mall Road/), (page) => page.getByRole("textbox", { name: "Search" })),
  },
  { name: "jobs", caption: "Jobs tab", reach: workspace },
  {
    name: "jobs-accepted",
    caption: "Jobs after ACCEPT",
    reach: then(workspace, async (page) => {
      await button("ACCEPT")(page).tap();
      await button("ACCEPT")(page).waitFor({ state: "detached" });
    }),
  },
  {
    name: "chat",
    caption: "Chat tab",
    reach: step(workspace, (page) => page.getByRole("tab", { name: "Chat" }), selectedTab("Chat")),
  },
  { name: "profile", caption: "Profile tab", reach: profile },
  { name: "online-status-off", caption: "Online status, off", reach: status },
  {
    name: "online-status-on",
    caption: "Online status, on",
    reach: then(status, (page) =>
      page.getByRole("switch", { name: "Online" }).check({ force: true }),
    ),
  },
  { name: "today-jobs", caption: "Today's jobs", reach: todayJobs },
  { name: "today-jobs-date-picker", caption: "Date picker", reach: datePicker },
  { name: "order", caption: "Order detail", reach: order },
  {
    name: "order-bottom",
    caption: "Order detail, bottom",
    reach: then(order, (page) =>
      page
        .getByRole("region", { name: "Order details" })
        .evaluate((list) => list.scrollTo(0, list.scrollHeight)),
    ),
  },
  { name: "hotel-call-dialog", caption: "Call the hotel", reach: orderDialog("+20111111111111") },
  { name: "user-call-dialog", caption: "Call the user", reach: orderDialog(/^\+2010/) },
  { name: "map-dialog", caption: "Map dialog", reach: orderDialog("fuhh,") },
  {
    name: "order-items",
    caption: "Order items",
    reach: step(order, button("Order items"), (page) => page.getByText("Bbq Chicken x 4")),
  },
  {
    name: "edit-account",
    caption: "Edit account",
    reach: step(profile, button("Profile"), heading("Edit Account")),
  },
  {
    name: "change-password",
    caption: "Change password",
    reach: step(profile, button("Change Password"), heading("Change Password")),
  },
  {
    name: "reviews",
    caption: "Reviews",
    reach: step(profile, button("Review"), heading("Reviews")),
  },
  {
    name: "language-dialog",
    caption: "Language dialog",
    reach: step(profile, button(/^Language/), (page) =>
      page.getByRole("dialog", { name: "Language" }),
    ),
  },
];

/** The date picker's year list: checked with every screen, but it has no picture of its own. */
const YEAR_LIST: Screen = {
  name: "today-jobs-year-list",
  caption: "Date picker's year list",
  reach: then(datePicker, (page) =>
    page
      .getByRole("dialog")
      .getByRole("button", { name: /^Choose year/ })
      .tap(),
  ),
};

/** Every screen and dialog that a check walks to, the pictured ones and the rest. */
export const EVERY_SCREEN: Screen[] = [...SCREENS, YEAR_LIST];
