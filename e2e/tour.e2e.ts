import { expect, test } from "@playwright/test";
import { expectNoAxeViolations, goBack, waitForIdle } from "./helpers";
import { WEBGL } from "./mapHelpers";
import { EVERY_SCREEN } from "./screens";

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

    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    expect(meta).toMatch(/^default-src 'self'; script-src 'self'[;\s]/);
    expect(meta).not.toMatch(/unsafe-inline|unsafe-eval/);
    // A meta policy only governs what comes after it.
    const position = await page.evaluate(() =>
      [...document.head.children].findIndex((el) => el.getAttribute("http-equiv")),
    );
    expect(position).toBeLessThanOrEqual(1);
  });
});

// Each screen and dialog, reached as a rider reaches it, with the device's position granted so
// the map follows it: every step of the way runs under the policy.
test.describe("every screen and dialog: accessible, and run under the policy there and back", () => {
  // axe takes a while on a busy machine, after a walk of up to seven screens.
  test.describe.configure({ timeout: 60_000 });

  for (const screen of EVERY_SCREEN) {
    test(`${screen.caption}: no accessibility violation, no policy violation, no foreign request and no console error`, async ({
      page,
      context,
    }) => {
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
      await page.addInitScript(recordViolations);

      await screen.reach(page);
      await expectNoAxeViolations(page);
      // And the way out: the back from it runs under the policy too (from the welcome page, back
      // leaves the app).
      if (screen.name !== "HomePage") {
        await goBack(page);
        await waitForIdle(page);
      }

      expect(await page.evaluate(() => window.__violations)).toEqual([]);
      expect(errors).toEqual([]);
      expect(foreign).toEqual([]);
    });
  }
});
