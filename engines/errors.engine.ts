import { expect, test } from "./fixtures";
import { withoutAbandonedLoads } from "./puppeteer";

// What the tests' watch for errors makes of Firefox's report that a service worker "intercepted
// the request and encountered an unexpected error": a fault when the worker failed the load, not
// when the page gave the load up while the worker was answering it.

const report = (url: string) =>
  `page error: Error: Failed to load ‘${url}’. A ServiceWorker intercepted the request and encountered an unexpected error.`;
const ICON = "http://127.0.0.1:4173/app-icon-192.png";
const START = "http://127.0.0.1:4173/assets/start-BUSJtuj6.js";

test.describe("Firefox's report of a load its service worker did not finish", () => {
  test.skip(({ engine }) => engine !== "firefox", "a report of Firefox's own");

  const cases: Array<{
    name: string;
    errors: string[];
    abandoned: string[];
    failed: string[];
    kept: string[];
  }> = [
    {
      name: "a load the page gave up is no fault",
      errors: [report(ICON), report(START)],
      abandoned: [ICON, START],
      failed: [],
      kept: [],
    },
    {
      name: "a load that failed otherwise is, even if another load of it was given up",
      errors: [report(START)],
      abandoned: [START],
      failed: [START],
      kept: [report(START)],
    },
    {
      name: "a load never seen given up is",
      errors: [report(START), report(ICON)],
      abandoned: [ICON],
      failed: [],
      kept: [report(START)],
    },
    {
      // A response the worker made itself has no address to match.
      name: "a report without an address is",
      errors: [report("")],
      abandoned: [""],
      failed: [],
      kept: [report("")],
    },
    {
      name: "other errors are left as they are",
      errors: ["page error: TypeError: x is undefined", "console: Failed to load ‘x’"],
      abandoned: ["x"],
      failed: [],
      kept: ["page error: TypeError: x is undefined", "console: Failed to load ‘x’"],
    },
  ];
  for (const { name, errors, abandoned, failed, kept } of cases) {
    test(name, () => {
      expect(
        withoutAbandonedLoads(errors, { abandoned: new Set(abandoned), failed: new Set(failed) }),
      ).toEqual(kept);
    });
  }
});
