/**
 * A small model of the app's navigation: which control on which screen
 * pushes or pops what, which dialog opens where, and which state a screen
 * keeps while it is covered. Plain data plus a pure step function, so a walk
 * can ask it what the app must show after any action. Each screen's entry is also its
 * description for the tests that walk to every screen (its stops) and for the gallery.
 * Only types come from Playwright, so the gallery script can load this file outside the
 * test runner.
 */
import type { Locator, Page } from "@playwright/test";

export type RouteKind = "page" | "slide" | "dialog";

export type ScreenId =
  | "HomePage"
  | "LocationScreen"
  | "LocationSearchScreen"
  | "LoginScreen"
  | "RecoverPasswordScreen"
  | "MainPage"
  | "JobsTab"
  | "ChatTab"
  | "ProfileTab"
  | "Status"
  | "OrderCollectedScreen"
  | "InfoOrderScreen"
  | "TodayJobs"
  | "EditAccount"
  | "ChangePasswordScreen"
  | "ReviewsScreen"
  | "hotelcallPopup"
  | "usercallPopup"
  | "googMapPopup"
  | "langPopup"
  | "DatePicker";

/** How the walk finds a control: by role and accessible name, or by its text. */
export interface Target {
  readonly role: "button" | "tab" | "switch" | "text";
  readonly name: string;
  readonly exact?: boolean;
  /** Which of several alike controls. */
  readonly nth?: number;
}

export type Effect =
  | { readonly do: "push"; readonly screen: ScreenId }
  | { readonly do: "pop" }
  /** Pops the dialog, then hands the URL to the dialler. */
  | { readonly do: "call"; readonly url: string }
  | { readonly do: "nothing" }
  | { readonly do: "accept" }
  | { readonly do: "toggle" }
  | { readonly do: "clear"; readonly field: number }
  | { readonly do: "tab"; readonly tab: number };

/**
 * What a double tap does: two taps at one spot, the second well within the phone's double-tap
 * time (300 ms). After a tap that pushes or pops a route (a push, a pop, a call), the navigator
 * holds the second: it reaches only the route that was on top when the first landed, and that
 * route has gone or lies covered, so a control that moves a route answers a double tap once
 * without saying. A control that moves nothing takes the second tap too: `twice` when that is
 * the same control again (or nothing), `once` when it changes nothing more (a tab already
 * selected). The switch gets no double tap: a quick second tap may or may not reach it
 * depending on the browser's gesture timing.
 */
export type Double = "once" | "twice";

/** The phone's double-tap time. */
export const DOUBLE_TAP_MS = 300;

/**
 * How soon after a tap that pushed or popped a route a rider's next tap comes: the navigator
 * holds any tap within the double-tap time but on the route that was on top. With a margin for
 * the time a tap takes to send.
 */
export const NEXT_TAP_AFTER_MS = DOUBLE_TAP_MS + 100;

export interface Control {
  readonly id: string;
  readonly target: Target;
  readonly effect: Effect;
  readonly double?: Double;
  /** Shown only while the current job card is. */
  readonly whileCurrentJob?: boolean;
}

export interface Probe {
  /** The text of the route's level-one heading. */
  readonly heading?: string;
  /** The accessible name of the route's dialog. */
  readonly dialog?: string;
  /** A text the route holds. */
  readonly text?: string;
  /** An accessible name (aria-label) of an element in the route. */
  readonly label?: string;
}

/**
 * A stop of the tests that walk to every screen: the visual baseline and gallery picture, the
 * text-size checks, the tour, the engines' screens. Its picture is named by the screen, with
 * `state` after a dash for a state of the screen worth a picture of its own.
 */
export interface StopSpec {
  readonly state?: string;
  /** What the contact sheet writes under the picture, and the tests' titles. */
  readonly caption: string;
  /** The ids of the model's controls tapped, one after the other, from the welcome page. */
  readonly path: readonly string[];
  /** Where the page's clock stands still from the start, for a screen that shows the day. */
  readonly clock?: Date;
  /**
   * Done last, where the stop is a state of its screen rather than a screen the model tells
   * apart; `control` finds a control of the screen on the page.
   */
  readonly act?: (page: Page, control: (id: string) => Locator) => Promise<unknown>;
  /** Checked with every screen, but with no picture of its own. */
  readonly unpictured?: true;
}

export interface ScreenSpec {
  readonly kind: RouteKind;
  /** The file that draws it (the file that opens it, for a dialog of a screen). */
  readonly source: string;
  /** Where the tests that walk to every screen stop on it; none for the tab view's frame. */
  readonly stops: readonly StopSpec[];
  /** How the walk recognises the screen on the page. */
  readonly probe: Probe;
  /**
   * What the page holds once the screen is drawn in full, where that comes after its probe
   * matches (a CSS selector): a picture waits for it, the walk need not.
   */
  readonly drawn?: string;
  readonly controls: readonly Control[];
  /** Its text fields' accessible names, in page order. */
  readonly fields: readonly string[];
  readonly switchOnline?: boolean;
}

const back: Control = {
  id: "back",
  target: { role: "button", name: "Back", exact: true },
  effect: { do: "pop" },
};

function button(
  id: string,
  effect: Effect,
  extra: { double?: Double; name?: string; exact?: boolean; nth?: number } = {},
): Control {
  const { double, name, exact = true, nth } = extra;
  return {
    id,
    target: { role: "button", name: name ?? id, exact, ...(nth === undefined ? {} : { nth }) },
    effect,
    ...(double ? { double } : {}),
  };
}

function text(id: string, name: string): Control {
  return {
    id,
    target: { role: "text", name, exact: true },
    effect: { do: "nothing" },
    double: "twice",
  };
}

const push = (screen: ScreenId): Effect => ({ do: "push", screen });
const pop: Effect = { do: "pop" };
const nothing: Effect = { do: "nothing" };

export const HOTEL_URL = "tel:+201111111111";
export const USER_URL = "tel:+201001234567";

/** The day the date picker opens on: its pictures must not change with the calendar. */
export const PICTURE_DAY = new Date("2024-06-10T14:30:00Z");

const LOGIN = ["CONTINUE"];
const WORKSPACE = [...LOGIN, "LOGIN"];
const PROFILE = [...WORKSPACE, "Profile tab"];
const MAP = ["location box"];
const STATUS = [...WORKSPACE, "Check In"];
const ORDER = [...WORKSPACE, "pending job 1"];
const DATE_PICKER = [...PROFILE, "Today's Jobs", "Filter by date"];

export const SCREENS: Readonly<Record<ScreenId, ScreenSpec>> = {
  HomePage: {
    kind: "page",
    source: "src/Screens/HomePage.tsx",
    stops: [{ caption: "Welcome", path: [] }],
    probe: { text: "Welcome! Where should we deliver to?" },
    controls: [
      button("location box", push("LocationScreen"), {
        name: "Lahore Pakistan",
        exact: false,
      }),
      button("CONTINUE", push("LoginScreen")),
    ],
    fields: [],
  },
  LocationScreen: {
    kind: "page",
    source: "src/Screens/LocationScreen.tsx",
    stops: [{ caption: "Location", path: MAP }],
    probe: { heading: "Location" },
    // The map draws on its own time, after the screen is in.
    drawn: "[data-testid='map-view'][data-map-complete='true']",
    controls: [
      button("Close", pop),
      button("address row", push("LocationSearchScreen"), {
        name: "12 Mall Road",
        exact: false,
      }),
      button("Save Location", pop),
    ],
    fields: [],
  },
  LocationSearchScreen: {
    kind: "page",
    source: "src/Screens/locationSearchScreen.tsx",
    stops: [{ caption: "Location search", path: [...MAP, "address row"] }],
    probe: { label: "Search", text: "Cancel" },
    controls: [
      button("Clear", { do: "clear", field: 0 }, { double: "twice" }),
      button("Cancel", pop),
    ],
    fields: ["Search"],
  },
  LoginScreen: {
    kind: "page",
    source: "src/Screens/LoginScreen.tsx",
    stops: [{ caption: "Login", path: LOGIN }],
    probe: { heading: "Login" },
    controls: [
      button("Forgot Your Password?", push("RecoverPasswordScreen")),
      button("LOGIN", push("MainPage")),
    ],
    fields: ["Email", "Password"],
  },
  RecoverPasswordScreen: {
    kind: "slide",
    source: "src/Screens/RecoverPassword.tsx",
    stops: [{ caption: "Recover password", path: [...LOGIN, "Forgot Your Password?"] }],
    probe: { heading: "Recover Password" },
    controls: [back, button("RECOVER", nothing, { double: "twice" })],
    fields: ["Email"],
  },
  MainPage: {
    kind: "page",
    source: "src/Screens/MainPage.tsx",
    stops: [],
    probe: { label: "Main" },
    controls: [
      {
        id: "Jobs tab",
        target: { role: "tab", name: "Jobs" },
        effect: { do: "tab", tab: 0 },
        double: "once",
      },
      {
        id: "Chat tab",
        target: { role: "tab", name: "Chat" },
        effect: { do: "tab", tab: 1 },
        double: "once",
      },
      {
        id: "Profile tab",
        target: { role: "tab", name: "Profile" },
        effect: { do: "tab", tab: 2 },
        double: "once",
      },
    ],
    fields: [],
  },
  JobsTab: {
    kind: "page",
    source: "src/Tabs/JobsTab.tsx",
    stops: [
      { caption: "Jobs tab", path: WORKSPACE },
      {
        state: "accepted",
        caption: "Jobs after ACCEPT",
        path: WORKSPACE,
        act: async (_page, control) => {
          const accept = control("ACCEPT");
          await accept.tap();
          await accept.waitFor({ state: "detached" });
        },
      },
    ],
    probe: { heading: "Jobs", text: "PENDING JOBS" },
    controls: [
      button("Check In", push("Status")),
      button("pending job 1", push("OrderCollectedScreen"), {
        name: "Order #756",
        exact: false,
        nth: 0,
      }),
      button("pending job 2", push("OrderCollectedScreen"), {
        name: "Order #756",
        exact: false,
        nth: 1,
      }),
      { ...button("ACCEPT", { do: "accept" }, { double: "twice" }), whileCurrentJob: true },
      { ...text("current job card", "756"), whileCurrentJob: true },
      text("banner", "No Availability"),
    ],
    fields: [],
  },
  ChatTab: {
    kind: "page",
    source: "src/Tabs/ChatTab.tsx",
    stops: [{ caption: "Chat tab", path: [...WORKSPACE, "Chat tab"] }],
    probe: { label: "Messages" },
    controls: [],
    fields: ["New Message"],
  },
  ProfileTab: {
    kind: "page",
    source: "src/Tabs/ProfileTab.tsx",
    stops: [{ caption: "Profile tab", path: PROFILE }],
    probe: { heading: "Profile" },
    controls: [
      button("Profile", push("EditAccount")),
      button("Today's Jobs", push("TodayJobs")),
      button("Change Password", push("ChangePasswordScreen")),
      button("Review", push("ReviewsScreen")),
      button("Language", push("langPopup"), { name: "Language", exact: false }),
      button("Logout", nothing, { double: "twice" }),
    ],
    fields: [],
  },
  Status: {
    kind: "page",
    source: "src/Screens/Status.tsx",
    stops: [
      { caption: "Online status, off", path: STATUS },
      {
        state: "online",
        caption: "Online status, on",
        path: STATUS,
        act: (_page, control) => control("Online").check({ force: true }),
      },
    ],
    probe: { heading: "Online Status" },
    controls: [
      button("Close", pop),
      {
        id: "Online",
        target: { role: "switch", name: "Online" },
        effect: { do: "toggle" },
      },
    ],
    fields: [],
    switchOnline: true,
  },
  OrderCollectedScreen: {
    kind: "slide",
    source: "src/Screens/OrderCollected.tsx",
    stops: [
      { caption: "Order detail", path: ORDER },
      {
        state: "bottom",
        caption: "Order detail, bottom",
        path: ORDER,
        act: (page) =>
          page
            .getByRole("region", { name: "Order details" })
            .evaluate((list) => list.scrollTo(0, list.scrollHeight)),
      },
    ],
    probe: { heading: "Order #756", text: "ORDER COLLECTED" },
    controls: [
      back,
      button("Order items", push("InfoOrderScreen")),
      button("hotel address", push("googMapPopup"), { name: ", Washington" }),
      button("hotel phone", push("hotelcallPopup"), { name: "+20111111111111" }),
      button("user address", push("googMapPopup"), { name: "fuhh," }),
      button("user phone", push("usercallPopup"), { name: "+201001234567" }),
      button("ORDER COLLECTED", nothing, { double: "twice" }),
      text("user name", "Demo Users"),
    ],
    fields: [],
  },
  InfoOrderScreen: {
    kind: "slide",
    source: "src/Screens/InfoOrder.tsx",
    stops: [{ caption: "Order items", path: [...ORDER, "Order items"] }],
    probe: { heading: "Order #756", text: "Bbq Chicken x 4" },
    controls: [
      back,
      button("item row", nothing, { name: "Bbq Chicken x 4", exact: false, double: "twice" }),
    ],
    fields: [],
  },
  TodayJobs: {
    kind: "slide",
    source: "src/Screens/TodayJobs.tsx",
    stops: [{ caption: "Today's jobs", path: [...PROFILE, "Today's Jobs"], clock: PICTURE_DAY }],
    probe: { heading: "Jobs", label: "Filter by date" },
    controls: [
      back,
      button("Filter by date", push("DatePicker")),
      button("job row", push("OrderCollectedScreen"), {
        name: "Order #786",
        exact: false,
      }),
    ],
    fields: [],
  },
  EditAccount: {
    kind: "slide",
    source: "src/Screens/EditAccount.tsx",
    stops: [{ caption: "Edit account", path: [...PROFILE, "Profile"] }],
    probe: { heading: "Edit Account" },
    controls: [back, text("detail row", "Jik")],
    fields: [],
  },
  ChangePasswordScreen: {
    kind: "slide",
    source: "src/Screens/ChangePassword.tsx",
    stops: [{ caption: "Change password", path: [...PROFILE, "Change Password"] }],
    probe: { heading: "Change Password" },
    controls: [back, button("CHANGE", pop)],
    fields: ["Old Password", "New Password", "Confirm Password"],
  },
  ReviewsScreen: {
    kind: "slide",
    source: "src/Screens/ReviewsScreen.tsx",
    stops: [{ caption: "Reviews", path: [...PROFILE, "Review"] }],
    probe: { heading: "Reviews" },
    controls: [back, text("count bar", "9 REVIEWS")],
    fields: [],
  },
  hotelcallPopup: {
    kind: "dialog",
    source: "src/Screens/OrderCollected.tsx",
    stops: [{ caption: "Call the hotel", path: [...ORDER, "hotel phone"] }],
    probe: { dialog: "MAKE A CALL!", text: "hotel number" },
    controls: [button("LATER", pop), button("CALL", { do: "call", url: HOTEL_URL })],
    fields: [],
  },
  usercallPopup: {
    kind: "dialog",
    source: "src/Screens/OrderCollected.tsx",
    stops: [{ caption: "Call the user", path: [...ORDER, "user phone"] }],
    probe: { dialog: "MAKE A CALL!", text: "user number" },
    controls: [button("LATER", pop), button("CALL", { do: "call", url: USER_URL })],
    fields: [],
  },
  googMapPopup: {
    kind: "dialog",
    source: "src/Screens/OrderCollected.tsx",
    stops: [{ caption: "Map dialog", path: [...ORDER, "user address"] }],
    probe: { dialog: "GOOGLE MAP!" },
    controls: [button("LATER", pop), button("GOOGLE MAP", nothing, { double: "twice" })],
    fields: [],
  },
  langPopup: {
    kind: "dialog",
    source: "src/Tabs/ProfileTab.tsx",
    stops: [{ caption: "Language dialog", path: [...PROFILE, "Language"] }],
    probe: { dialog: "Language" },
    controls: [
      button("English", nothing, { double: "twice" }),
      button("español", nothing, { double: "twice" }),
      button("\u0627\u0644\u0639\u0631\u0628\u06CC\u06C1", nothing, { double: "twice" }),
    ],
    fields: [],
  },
  DatePicker: {
    kind: "dialog",
    source: "src/toolkit/DatePicker/DatePicker.tsx",
    stops: [
      { caption: "Date picker", path: DATE_PICKER, clock: PICTURE_DAY },
      {
        state: "years",
        caption: "Date picker's year list",
        path: DATE_PICKER,
        clock: PICTURE_DAY,
        act: (page) =>
          page
            .getByRole("dialog")
            .getByRole("button", { name: /^Choose year/ })
            .tap(),
        unpictured: true,
      },
    ],
    probe: { dialog: "Select date" },
    controls: [button("CANCEL", pop), button("OK", pop)],
    fields: [],
  },
};

/** The pages of the main page's tab view, by position. */
export const TABS: readonly ScreenId[] = ["JobsTab", "ChatTab", "ProfileTab"];

/** One route on the stack with the state its screen holds. */
export interface Frame {
  readonly screen: ScreenId;
  /** Texts of the screen's fields (for the main page: of the page on screen). */
  readonly fields: readonly string[];
  /** The main page's selected tab. */
  readonly tab?: number;
  /** The Jobs page's current job card. */
  readonly currentJob?: boolean;
  /** The online switch. */
  readonly online?: boolean;
}

export interface ModelState {
  readonly stack: readonly Frame[];
  /** Telephone URLs handed to the dialler, in order. */
  readonly launches: readonly string[];
}

export type Action =
  | { readonly type: "tap"; readonly control: string }
  | { readonly type: "doubleTap"; readonly control: string }
  /** `fill` replaces the field's text, `append` types after it. */
  | {
      readonly type: "type";
      readonly field: number;
      readonly text: string;
      readonly mode: "fill" | "append";
    }
  /** A horizontal swipe on the main page's pages: `left` moves to the next one. */
  | { readonly type: "swipe"; readonly direction: "left" | "right" }
  /** The phone's back action, `times` in quick succession. */
  | { readonly type: "back"; readonly times: number }
  /** A tap on a dialog's barrier, outside its box. */
  | { readonly type: "outside" }
  | { readonly type: "escape" };

function pageState(screen: ScreenId): Omit<Frame, "screen" | "tab"> {
  const spec = SCREENS[screen];
  return {
    fields: spec.fields.map(() => ""),
    ...(screen === "JobsTab" ? { currentJob: true } : {}),
    ...(spec.switchOnline ? { online: false } : {}),
  };
}

export function newFrame(screen: ScreenId): Frame {
  if (screen === "MainPage") return { screen, tab: 0, ...pageState("JobsTab") };
  return { screen, ...pageState(screen) };
}

export const initialState: ModelState = { stack: [newFrame("HomePage")], launches: [] };

export function top(state: ModelState): Frame {
  const frame = state.stack[state.stack.length - 1];
  if (!frame) throw new Error("the stack is never empty");
  return frame;
}

/** The screen whose controls and fields a frame shows: a tab's page on the main page. */
export function shownScreen(frame: Frame): ScreenId {
  return frame.screen === "MainPage" ? (TABS[frame.tab ?? 0] ?? "JobsTab") : frame.screen;
}

/** The controls a rider can reach on the top screen. */
export function controlsOf(frame: Frame): Control[] {
  const own = SCREENS[shownScreen(frame)].controls;
  const all = frame.screen === "MainPage" ? [...SCREENS.MainPage.controls, ...own] : [...own];
  return all.filter((control) => !control.whileCurrentJob || frame.currentJob);
}

function findControl(frame: Frame, id: string): Control {
  const control = controlsOf(frame).find((c) => c.id === id);
  if (!control) throw new Error(`no control "${id}" on ${shownScreen(frame)}`);
  return control;
}

function replaceTop(state: ModelState, frame: Frame): ModelState {
  return { ...state, stack: [...state.stack.slice(0, -1), frame] };
}

function popN(state: ModelState, times: number): ModelState {
  const keep = Math.max(1, state.stack.length - times);
  return { ...state, stack: state.stack.slice(0, keep) };
}

function selectTab(frame: Frame, tab: number): Frame {
  if (tab === frame.tab || tab < 0 || tab >= TABS.length) return frame;
  // The page that leaves the screen loses its state; the new one starts afresh.
  return { screen: "MainPage", tab, ...pageState(TABS[tab] ?? "JobsTab") };
}

function applyEffect(state: ModelState, effect: Effect): ModelState {
  const frame = top(state);
  switch (effect.do) {
    case "push":
      return { ...state, stack: [...state.stack, newFrame(effect.screen)] };
    case "pop":
      return popN(state, 1);
    case "call":
      return { ...popN(state, 1), launches: [...state.launches, effect.url] };
    case "nothing":
      return state;
    case "accept":
      return replaceTop(state, { ...frame, currentJob: false });
    case "toggle":
      return replaceTop(state, { ...frame, online: !frame.online });
    case "clear":
      return replaceTop(state, {
        ...frame,
        fields: frame.fields.map((value, i) => (i === effect.field ? "" : value)),
      });
    case "tab":
      return replaceTop(state, selectTab(frame, effect.tab));
  }
}

/** Whether a double tap on `control` has an outcome the model can tell. */
export function canDoubleTap(control: Control): boolean {
  return control.double !== undefined || movesRoute(control);
}

/** Whether a tap on `control` pushes or pops a route: the navigator then holds the next tap. */
export function movesRoute(control: Control): boolean {
  return ["push", "pop", "call"].includes(control.effect.do);
}

export function step(state: ModelState, action: Action): ModelState {
  const frame = top(state);
  switch (action.type) {
    case "tap":
      return applyEffect(state, findControl(frame, action.control).effect);
    case "doubleTap": {
      const control = findControl(frame, action.control);
      const once = applyEffect(state, control.effect);
      if (movesRoute(control) || control.double !== "twice") return once;
      // The second tap finds the control again only if it is still shown.
      const again = controlsOf(top(once)).find((c) => c.id === control.id);
      return again ? applyEffect(once, again.effect) : once;
    }
    case "type": {
      const fields = frame.fields.map((value, i) =>
        i === action.field ? (action.mode === "fill" ? action.text : value + action.text) : value,
      );
      return replaceTop(state, { ...frame, fields });
    }
    case "swipe": {
      if (frame.screen !== "MainPage") return state;
      const tab = (frame.tab ?? 0) + (action.direction === "left" ? 1 : -1);
      return replaceTop(state, selectTab(frame, tab));
    }
    case "back":
      return popN(state, action.times);
    case "outside":
    case "escape":
      return SCREENS[frame.screen].kind === "dialog" ? popN(state, 1) : state;
  }
}

/** What the walk compares with the page: one entry per route, bottom first. */
export interface RouteView {
  readonly screen: string;
  readonly fields: readonly string[];
  readonly currentJob?: boolean;
  readonly online?: boolean;
}

export function expectedRoutes(state: ModelState): RouteView[] {
  return state.stack.map((frame) => ({
    screen: frame.screen === "MainPage" ? `MainPage/${shownScreen(frame)}` : frame.screen,
    fields: frame.fields,
    ...(frame.currentJob === undefined ? {} : { currentJob: frame.currentJob }),
    ...(frame.online === undefined ? {} : { online: frame.online }),
  }));
}

/** A small seeded random source (mulberry32), so a walk can be replayed. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// No "@": an e-mail field hands back a typed domain in its ASCII (punycode)
// form, while it shows it as typed; the model does not spell that form.
const ALPHABET = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789._-éüß";

function pick<T>(random: () => number, items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error("nothing to pick from");
  return item;
}

function word(random: () => number): string {
  const length = 1 + Math.floor(random() * 8);
  let out = "";
  for (let i = 0; i < length; i++) out += pick(random, [...ALPHABET]);
  return out;
}

/** Picks the next action a restless rider might take on the top screen. */
export function randomAction(state: ModelState, random: () => number): Action {
  const frame = top(state);
  const kind = SCREENS[frame.screen].kind;
  const controls = controlsOf(frame);
  const fields = SCREENS[shownScreen(frame)].fields;
  const options: Array<[number, () => Action]> = [];
  if (controls.length > 0) {
    options.push([50, () => ({ type: "tap", control: pick(random, controls).id })]);
    const doubles = controls.filter(canDoubleTap);
    if (doubles.length > 0) {
      options.push([8, () => ({ type: "doubleTap", control: pick(random, doubles).id })]);
    }
  }
  if (fields.length > 0) {
    options.push([
      25,
      () => ({
        type: "type",
        field: Math.floor(random() * fields.length),
        text: word(random),
        mode: random() < 0.5 ? "fill" : "append",
      }),
    ]);
  }
  if (frame.screen === "MainPage") {
    options.push([12, () => ({ type: "swipe", direction: random() < 0.5 ? "left" : "right" })]);
  }
  if (kind === "dialog") {
    options.push([6, () => ({ type: "outside" })]);
    options.push([4, () => ({ type: "escape" })]);
  }
  if (state.stack.length > 1) {
    options.push([12, () => ({ type: "back", times: 1 })]);
    if (state.stack.length > 2) {
      const times = 2 + Math.floor(random() * (state.stack.length - 2));
      options.push([4, () => ({ type: "back", times })]);
    }
  }
  const total = options.reduce((sum, [weight]) => sum + weight, 0);
  let roll = random() * total;
  for (const [weight, make] of options) {
    roll -= weight;
    if (roll < 0) return make();
  }
  const last = options[options.length - 1];
  if (!last) throw new Error("no action on this screen");
  return last[1]();
}

export function describeAction(action: Action): string {
  switch (action.type) {
    case "tap":
    case "doubleTap":
      return `${action.type} ${action.control}`;
    case "type":
      return `${action.mode} field ${action.field} with ${JSON.stringify(action.text)}`;
    case "swipe":
      return `swipe ${action.direction}`;
    case "back":
      return action.times === 1 ? "back" : `back x${action.times}`;
    case "outside":
    case "escape":
      return action.type;
  }
}
