import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { type BuiltApp, buildForTests, deployChangedPage } from "./builtApp";
import { appErrors, goBack, waitForApp, waitForIdle, waitForStill, watchErrors } from "./helpers";

// A rider keeps the app open for a whole shift: a new version must reach that page, at a moment
// when the rider loses nothing, and never break it. The page's clock is ours, so hours pass in
// an instant; the worker's own clock is not, and needs none.

// Once in about ten full runs on a busy machine the page did not move within the wait. Chromium
// holds a switch asked for while the running worker answers the page's requests: with a few
// requests made at the moment of the question, the new worker was left waiting, asked again or
// not, and took over five minutes later. The tests run once more on a failure, which the report
// names as passed on a retry, and a failure says what the workers were doing.
test.describe.configure({ mode: "serial", retries: 1 });
test.use({ serviceWorkers: "allow" });

const app = buildForTests({ VITE_MAP_STYLE_URL: "embedded" });

const HOUR = 60 * 60_000;
const WELCOME = "Welcome! Where should we deliver to?";

/** The files a deploy writes over, as the first build had them: put back after each test. */
let firstDeploy: Map<string, string> | undefined;
test.beforeEach(() => {
  firstDeploy ??= new Map(
    ["index.html", "sw.js"].map((name) => [name, readFileSync(join(app().dir, name), "utf8")]),
  );
});
test.afterEach(() => {
  for (const [name, text] of firstDeploy ?? []) {
    try {
      app().rewrite(name, () => text);
    } catch {
      // Unchanged by the test.
    }
  }
});

/** A deploy whose worker cannot install: its precache names a file the host does not have. */
function deployBrokenWorker(built: BuiltApp): void {
  built.rewrite("sw.js", (code) =>
    code.replace(
      /(\{"revision":")[^"]+(","url":"\.\/"\})/,
      '{"revision":null,"url":"assets/gone-AAAAAAAA.js"},$1third-version$2',
    ),
  );
}

function countLoads(page: Page): () => number {
  let loads = 0;
  page.on("domcontentloaded", () => {
    loads++;
  });
  return () => loads;
}

/** What a test of a switch between versions watches: the page's loads and its errors. */
function watchSwitch(page: Page): { loads: () => number; errors: string[] } {
  test.setTimeout(90_000);
  return { loads: countLoads(page), errors: watchErrors(page) };
}

/** The version the page runs: 2 once the changed page is in, 1 before. */
function runningVersion(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector('meta[name="app-version"]')?.getAttribute("content") ?? "1",
  );
}

/** The registration's workers and the page's controller, as far as the page sees them. */
function registrationState(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      installing: registration?.installing?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      active: registration?.active?.state ?? null,
      controller: navigator.serviceWorker.controller?.state ?? null,
    };
  });
}

/** The state of the workers still to come in: one installing, one waiting. */
async function workers(page: Page) {
  const { installing, waiting } = await registrationState(page);
  return { installing, waiting };
}

/** Waits for the page's second load; a failure names the registration's workers as they stand. */
async function expectSecondLoad(page: Page, loads: () => number, timeout: number): Promise<void> {
  try {
    await expect.poll(loads, { timeout }).toBe(2);
  } catch (error) {
    const state = await registrationState(page).catch((reason: Error) => reason.message);
    throw new Error(`${(error as Error).message}\nthe workers then: ${JSON.stringify(state)}`);
  }
}

/** Opens the app and waits until its worker controls the page: the rider's first visit done. */
async function openControlled(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto(app().url);
  await waitForApp(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

async function openLoginWithEmail(page: Page, email: string): Promise<void> {
  await continueOpensLogin(page);
  await page.getByRole("textbox", { name: "Email" }).fill(email);
  await waitForIdle(page);
}

/** Lets hours pass on the page; the hourly check finds the deploy, and its worker installs. */
async function hoursPassUntilInstalled(page: Page, hours: number): Promise<void> {
  for (let hour = 0; hour < hours; hour++) await page.clock.fastForward(HOUR);
  await expect
    .poll(() => workers(page), { timeout: 20_000 })
    .toEqual({
      installing: null,
      waiting: "installed",
    });
}

/** The rider on the Login screen with `email` typed, and a second version installed, waiting. */
async function secondVersionReadyOnLogin(page: Page, email: string): Promise<void> {
  await openControlled(page);
  await openLoginWithEmail(page, email);
  deployChangedPage(app());
  await hoursPassUntilInstalled(page, 1);
}

/**
 * Back to the welcome page, left still a few seconds: the page reloads once, straight onto the
 * welcome page of the second version, and runs.
 */
async function backOnWelcomeMovesOn(page: Page, loads: () => number): Promise<void> {
  await goBack(page);
  await expect(page.getByText(WELCOME)).toBeVisible();
  await page.clock.fastForward(6_000);
  await expectSecondLoad(page, loads, 15_000);
  await expect(page.getByText(WELCOME)).toBeVisible();
  await waitForApp(page);
  expect(await runningVersion(page)).toBe("2");
}

async function continueOpensLogin(page: Page): Promise<void> {
  await page.getByRole("button", { name: "CONTINUE" }).click();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  // The page's clock is ours, its animations are not: let the enter end in real time, as it
  // would long before a rider's hour had passed, before the clock is moved on.
  await waitForStill(page);
}

test("an app open for hours moves to the new version back on the welcome page, never mid-screen", async ({
  page,
}) => {
  const { loads, errors } = watchSwitch(page);
  await openControlled(page);
  await openLoginWithEmail(page, "rider@example.com");
  await page.getByRole("button", { name: "LOGIN" }).click();
  await expect(page.getByRole("tab", { name: "Jobs" })).toBeVisible();

  deployChangedPage(app());
  await hoursPassUntilInstalled(page, 3);
  // The new version is ready; the rider is in the middle of the workspace, and stays there.
  await page.clock.fastForward(HOUR);
  expect(loads()).toBe(1);
  await expect(page.getByRole("tab", { name: "Jobs" })).toBeVisible();
  await goBack(page);
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Email" })).toHaveValue("rider@example.com");
  await page.clock.fastForward(HOUR);
  expect(loads()).toBe(1);
  expect(await runningVersion(page)).toBe("1");

  // Back on the welcome page, left untouched a few seconds: the new version, once.
  await backOnWelcomeMovesOn(page, loads);
  for (let i = 0; i < 3; i++) await page.clock.fastForward(HOUR);
  await page.waitForTimeout(1_000);
  expect(loads()).toBe(2);
  await continueOpensLogin(page);
  expect(appErrors(errors)).toEqual([]);
});

test("a tap soon after the welcome page is back holds the move back: the rider goes on", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const loads = countLoads(page);
  await secondVersionReadyOnLogin(page, "rider@example.com");
  await goBack(page);
  await expect(page.getByText(WELCOME)).toBeVisible();
  await continueOpensLogin(page);
  await page.getByRole("textbox", { name: "Email" }).fill("again@example.com");
  await page.clock.fastForward(HOUR);
  await page.waitForTimeout(500);
  expect(loads()).toBe(1);
  await expect(page.getByRole("textbox", { name: "Email" })).toHaveValue("again@example.com");
});

test("offline during the switch, the new version starts from its precache", async ({
  page,
  context,
}) => {
  const { loads, errors } = watchSwitch(page);
  await secondVersionReadyOnLogin(page, "offline@example.com");
  await context.setOffline(true);
  await backOnWelcomeMovesOn(page, loads);
  await continueOpensLogin(page);
  await context.setOffline(false);
  expect(appErrors(errors)).toEqual([]);
});

test("a version whose worker fails to install leaves the running one as it is", async ({
  page,
}) => {
  const { loads, errors } = watchSwitch(page);
  await openControlled(page);
  // On the welcome page, untouched for an hour: the check finds the second version, and the
  // page moves to it as soon as it is installed.
  deployChangedPage(app());
  await page.clock.fastForward(HOUR);
  await expectSecondLoad(page, loads, 20_000);
  await waitForApp(page);
  expect(await runningVersion(page)).toBe("2");
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // The third version's precache cannot be filled: its worker ends redundant.
  const ended = page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        void navigator.serviceWorker.getRegistration().then((registration) => {
          registration?.addEventListener("updatefound", () => {
            const worker = registration.installing;
            worker?.addEventListener("statechange", () => {
              if (worker.state === "redundant" || worker.state === "installed")
                resolve(worker.state);
            });
          });
        });
      }),
  );
  deployBrokenWorker(app());
  await page.clock.fastForward(HOUR);
  expect(await ended).toBe("redundant");
  for (let i = 0; i < 3; i++) await page.clock.fastForward(10_000);
  await page.waitForTimeout(1_000);
  expect(loads()).toBe(2);
  expect(await runningVersion(page)).toBe("2");
  await continueOpensLogin(page);
  expect(appErrors(errors).filter((e) => !/gone-AAAAAAAA/.test(e))).toEqual([]);
});
