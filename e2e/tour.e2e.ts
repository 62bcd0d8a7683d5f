import { expect, test } from "@playwright/test";
import { expectNoAxeViolations, goBack, waitForIdle } from "./helpers";
import { watchPolicy } from "./policy";
import { EVERY_SCREEN } from "./screens";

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
// the map follows it and the transitions running: every step of the way runs under the policy.
// Behind nginx every stop, where the host's headers decide; behind the test server the stops
// that pass the location screen, the only one that asks for the position (visual.e2e.ts walks
// to every stop there, under the same checks, without it).
test.describe("every screen and dialog: accessible, and run under the policy there and back", () => {
  // axe takes a while on a busy machine, after a walk of up to seven screens.
  test.describe.configure({ timeout: 60_000 });

  for (const screen of EVERY_SCREEN) {
    test(`${screen.caption}: no accessibility violation, no policy violation, no foreign request and no console error`, async ({
      page,
      context,
    }, testInfo) => {
      test.skip(
        testInfo.project.metadata.server !== "nginx" && !screen.through.includes("LocationScreen"),
        "walked to without the position in visual.e2e.ts",
      );
      const policy = await watchPolicy(page, context);
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation({ latitude: 51.5, longitude: -0.12 });

      await screen.reach(page);
      await expectNoAxeViolations(page);
      // And the way out: the back from it runs under the policy too (from the welcome page, back
      // leaves the app).
      if (screen.name !== "HomePage") {
        await goBack(page);
        await waitForIdle(page);
      }
      await policy.expectClean();
    });
  }
});
