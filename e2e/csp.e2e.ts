/*
 * Checks the content security policy twice: as text, in the header and the meta element, and in
 * effect, while the whole app is toured. For the second, a script put into the page collects
 * violation events in window.__violations, and the test itself gathers console errors, page errors
 * and requests to other hosts. Those lists must be empty at the end.
 */
import { expect, test } from "@playwright/test";
import { waitForIdle } from "./helpers";
import { WEBGL } from "./mapHelpers";
import { tourEverything } from "./tour";

test.use({ launchOptions: WEBGL });

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  source: string;
}

declare global {
  interface Window {
    __violations: Violation[];
  }
}

function recordViolations(): void {
  window.__violations = [];
  document.addEventListener("securitypolicyviolation", (event) => {
    window.__violations.push({
      directive: event.effectiveDirective,
      blocked: event.blockedURI,
      sample: event.sample,
      source: `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
    });
  });
}

test.describe("content security policy", () => {
  test("the served page carries the policy as a header and as its first head element", async ({
    page,
  }) => {
    const response = await page.goto("./");
    const header = response?.headers()["content-security-policy"] ?? "";
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");

    // Browsers ignore frame-ancestors in a meta policy, so only the header can carry it. The rest
    // must match character for character.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    expect(meta).toMatch(/^default-src 'self'; script-src 'self'[;\s]/);
    expect(meta).not.toMatch(/unsafe-inline|unsafe-eval/);
    // A meta policy only governs what comes after it.
    const position = await page.evaluate(() =>
      [...document.head.children].findIndex((el) => el.getAttribute("http-equiv")),
    );
    // Counted from 0, so at most one element may stand before the policy.
    expect(position).toBeLessThanOrEqual(1);
  });

  test("every screen, dialog and the map run under it with no violation and no foreign request", async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const foreign: string[] = [];
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" || /Content Security Policy/i.test(message.text())) {
        errors.push(message.text());
      }
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await context.route(
      (url) => url.hostname !== "127.0.0.1",
      (route) => {
        foreign.push(route.request().url());
        return route.abort();
      },
    );
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 51.5, longitude: -0.12 });
    // An init script works only on documents loaded after it is added, and runs there before the
    // page's own scripts. Added after the tour had opened the page, it would miss the violations
    // of the start.
    await page.addInitScript(recordViolations);

    const visited: string[] = [];
    await tourEverything(page, async (name) => {
      visited.push(name);
      // Looked at here as well as at the end, so that a request made by the start is told apart
      // from one made by a later screen.
      if (name === "welcome") {
        await waitForIdle(page);
        expect(foreign, "requests to other hosts at start").toEqual([]);
      }
    });

    expect(visited).toHaveLength(20);
    expect(await page.evaluate(() => window.__violations)).toEqual([]);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
  });
});
