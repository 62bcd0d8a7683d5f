/**
 * The page as the navigation model (model.ts) sees it: its routes read and named by the model's
 * probes, and its controls found by the model's targets. Shared by the random walk (walk.ts)
 * and the walks to the screens' stops (screens.ts); only types come from Playwright.
 */
import type { Locator, Page } from "@playwright/test";
import { type Control, type Probe, type RouteView, SCREENS, type ScreenId, TABS } from "./model";

declare global {
  interface Window {
    /** What the walk records in the page (walk.ts); a stop's page has none. */
    __walk: { launches: string[]; rejections: string[] };
  }
}

type Probes = Array<[string, Probe]>;

export interface Seen {
  routes: RouteView[];
  problems: string[];
  launches: string[];
  rejections: string[];
}

/**
 * Waits in the page until no animation runs and no route is leaving, then
 * reads every route, bottom first, as the model describes them.
 */
export async function readRoutes({
  routeProbes,
  tabProbes,
}: {
  routeProbes: Record<string, Probes>;
  tabProbes: Probes;
}): Promise<Seen> {
  const idle = () =>
    document.getAnimations().every((a) => a.playState !== "running" && !a.pending) &&
    !document.querySelector("[data-leaving]");
  for (let frames = 0; !idle() && frames < 120; frames++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  const problems: string[] = [];
  const matches = (el: Element, probe: Probe) =>
    (probe.heading === undefined || el.querySelector("h1")?.textContent === probe.heading) &&
    (probe.dialog === undefined ||
      el.querySelector("[role=dialog]")?.getAttribute("aria-label") === probe.dialog) &&
    (probe.text === undefined || (el.textContent ?? "").includes(probe.text)) &&
    (probe.label === undefined || el.querySelector(`[aria-label="${probe.label}"]`) !== null);
  const identify = (el: Element, probes: Probes) =>
    probes.find(([, probe]) => matches(el, probe))?.[0] ?? "unknown";

  const all = [...document.querySelectorAll<HTMLElement>("[data-route-id]")];
  const routes = all.filter((el) => !el.hasAttribute("data-leaving"));
  if (routes.length !== all.length) problems.push("a route is still leaving");
  let opaqueAbove = false;
  const views: RouteView[] = [];
  for (let i = routes.length - 1; i >= 0; i--) {
    const el = routes[i] as HTMLElement;
    const kind = el.dataset.routeKind ?? "";
    if (el.hasAttribute("data-covered") !== opaqueAbove) {
      problems.push(`route ${i} is ${opaqueAbove ? "not " : ""}covered`);
    }
    if (kind !== "dialog") opaqueAbove = true;
    let screen = identify(el, routeProbes[kind] ?? []);
    if (screen === "MainPage") {
      const selected = el.querySelector("[role=tab][aria-selected=true]")?.textContent ?? "?";
      // Pages built ahead, out of sight, are hidden; only the one on screen counts.
      const panels = [...el.querySelectorAll("[role=tabpanel]:not([aria-hidden=true])")];
      const shown = panels.map((panel) => identify(panel, tabProbes));
      screen = `MainPage/${shown.join("+")}`;
      if (`${selected}Tab` !== shown.join("+")) {
        problems.push(`tab ${selected} selected, ${shown.join("+")} shown`);
      }
    }
    const fields = [...el.querySelectorAll("input:not([type=checkbox])")]
      .filter((input) => !input.closest("[role=tabpanel][aria-hidden=true]"))
      .map((input) => (input as HTMLInputElement).value);
    const view: RouteView & { currentJob?: boolean; online?: boolean } = { screen, fields };
    if (screen === "MainPage/JobsTab") {
      view.currentJob = [...el.querySelectorAll("button")].some((b) => b.textContent === "ACCEPT");
    }
    const switchInput = el.querySelector<HTMLInputElement>("input[role=switch]");
    if (switchInput) view.online = switchInput.checked;
    views.unshift(view);
  }
  const topRoute = routes[routes.length - 1];
  const centre = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
  if (topRoute && !topRoute.contains(centre)) problems.push("the top route is not what shows");
  return { routes: views, problems, ...window.__walk };
}

const ROUTE_PROBES: Record<string, Probes> = {};
for (const id of Object.keys(SCREENS) as ScreenId[]) {
  if (TABS.includes(id)) continue;
  const { kind, probe } = SCREENS[id];
  ROUTE_PROBES[kind] = [...(ROUTE_PROBES[kind] ?? []), [id, probe]];
}
export const PROBES = {
  routeProbes: ROUTE_PROBES,
  tabProbes: TABS.map((id): [string, Probe] => [id, SCREENS[id].probe]),
};

/**
 * A control of the model on the page, looked up in the top route: pages built ahead for
 * their push are in the page too, hidden.
 */
export function locate(page: Page, control: Control): Locator {
  const { role, name, exact = false, nth = 0 } = control.target;
  const scope = page.locator("[data-top=true]");
  const found =
    role === "text"
      ? scope.getByText(name, { exact })
      : scope.getByRole(role, { name, exact, includeHidden: role === "switch" });
  return found.nth(nth);
}
