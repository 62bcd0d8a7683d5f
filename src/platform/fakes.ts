import type { UrlLauncher } from "./launcher";
import { createFakeLocation } from "./location/fake";
import { createFakeMap } from "./map/fake";
import type { Platform } from "./Platform";
import type { SystemBarStyle, SystemBars } from "./systemBars";

export { createFakeLocation } from "./location/fake";
export { createFakeMap } from "./map/fake";

export type SystemBarRequest =
  | { kind: "style"; style: SystemBarStyle }
  | { kind: "statusBarColor"; argb: number; animate: boolean }
  | { kind: "navigationBarColor"; argb: number; animate: boolean };

export function createFakeSystemBars(): SystemBars & { requests: SystemBarRequest[] } {
  const requests: SystemBarRequest[] = [];
  return {
    requests,
    applyStyle(style) {
      requests.push({ kind: "style", style });
    },
    async setStatusBarColor(argb, animate) {
      requests.push({ kind: "statusBarColor", argb, animate });
    },
    async setNavigationBarColor(argb, animate) {
      requests.push({ kind: "navigationBarColor", argb, animate });
    },
  };
}

export interface FakeLauncher extends UrlLauncher {
  /** Every call in order, e.g. `["canOpen", "tel:1"]`. */
  calls: Array<["canOpen" | "open", string]>;
  /** What `canOpen` answers; a function may also throw or return a promise. */
  answer: boolean | ((url: string) => boolean | Promise<boolean>);
  openImpl: (url: string) => Promise<void>;
}

export function createFakeLauncher(answer: FakeLauncher["answer"] = true): FakeLauncher {
  // The methods read answer and openImpl through this object at call time, so a test can replace
  // either after handing the launcher over.
  const fake: FakeLauncher = {
    calls: [],
    answer,
    openImpl: async () => {},
    async canOpen(url) {
      // Recorded before answering, so a call whose answer throws is still listed; being async,
      // canOpen turns that throw into a rejection.
      fake.calls.push(["canOpen", url]);
      return typeof fake.answer === "function" ? fake.answer(url) : fake.answer;
    },
    open(url) {
      fake.calls.push(["open", url]);
      return fake.openImpl(url);
    },
  };
  return fake;
}

/**
 * Overrides are spread last and win over the defaults. Keep a reference to a fake passed in here
 * to read its records later.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    systemBars: createFakeSystemBars(),
    launcher: createFakeLauncher(),
    location: createFakeLocation(),
    mapView: createFakeMap().component,
    ...overrides,
  };
}
