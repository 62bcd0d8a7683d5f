// What the app does under its content security policy on a walk: the policy's violations, the
// console's errors and the requests to any host but the test server (aborted, so nothing
// leaves the machine).
import { type BrowserContext, expect, type Page } from "@playwright/test";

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

/** Watches the page from its first load; `expectClean` then holds that none of it happened. */
export async function watchPolicy(
  page: Page,
  context: BrowserContext,
): Promise<{ expectClean: () => Promise<void> }> {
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
  await page.addInitScript(recordViolations);
  return {
    expectClean: async () => {
      expect(await page.evaluate(() => window.__violations)).toEqual([]);
      expect(errors).toEqual([]);
      expect(foreign).toEqual([]);
    },
  };
}
