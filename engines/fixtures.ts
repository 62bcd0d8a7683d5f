/**
 * The tests' fixtures: the app's own server on the engines' build, one fresh browser window
 * per test in the project's engine (no worker, no cache, no storage carried over), and a check
 * after each test that the page logged no error.
 */
import { writeFileSync } from "node:fs";
import { test as base, expect } from "@playwright/test";
// @ts-expect-error: a plain ES module of ours, without types
import { serve } from "../tools/serve.mjs";
import { EnginePage } from "./page";
import { launchPuppeteer } from "./puppeteer";
import type { EngineName, Session } from "./session";
import { DIST } from "./setup";
import { launchWebKit } from "./webkit";

export interface Served {
  url: string;
  sent: Array<{ path: string; status: number; bytes: number }>;
  close(): Promise<void>;
}

export function serveApp(port = 0): Promise<Served> {
  return serve(DIST, { port });
}

export function launch(engine: EngineName): Promise<Session> {
  const display = process.env.ENGINES_DISPLAY ?? process.env.DISPLAY ?? ":0";
  return engine === "webkit" ? launchWebKit(display) : launchPuppeteer(engine, display);
}

interface Fixtures {
  engine: EngineName;
  session: Session;
  app: EnginePage;
  /** Errors the test expects, by pattern; any other fails it. */
  allowErrors: RegExp[];
}

export const test = base.extend<Fixtures, { server: Served }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from it
    async ({}, use) => {
      const served = await serveApp();
      await use(served);
      await served.close();
    },
    { scope: "worker" },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from it
  engine: async ({}, use, testInfo) => {
    await use(testInfo.project.metadata.engine as EngineName);
  },
  allowErrors: [[], { option: true }],
  session: async ({ engine }, use) => {
    const session = await launch(engine);
    await use(session);
    await session.close();
  },
  app: async ({ session, server, allowErrors }, use, testInfo) => {
    const page = new EnginePage(session, server.url);
    const errors: string[] = [];
    page.on("console", (event) => errors.push(event.message));
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus) {
      const body = await session.screenshot().catch(() => undefined);
      const path = testInfo.outputPath("screen.png");
      if (body) {
        writeFileSync(path, body);
        await testInfo.attach("screen", { path, contentType: "image/png" });
      }
    }
    await page.drainErrors();
    expect(errors.filter((e) => !allowErrors.some((allowed) => allowed.test(e)))).toEqual([]);
  },
});

export { expect };
