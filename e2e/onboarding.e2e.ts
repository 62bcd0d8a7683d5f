/*
 * Drives the app in a real browser from the welcome page through login and password recovery, then
 * strains its route stack with quick taps and history moves. Routes are read from the page as
 * elements with `data-route-id`, the last being the top one, and their kinds are compared with the
 * expected stack. `openLogin` is the common start and `openSixDeep` builds on it. Tests that look
 * at a running transition act without waiting for idle, while the others let it settle first, so
 * where the waits stand matters.
 */
import { expect, type Page, test } from "@playwright/test";
import { backToWelcome, goBack, openApp, routeKinds, topRoute, waitForIdle } from "./helpers";
import { DOUBLE_TAP_MS } from "./model";

/** The keyframes and timing of the animation running on the top route. */
async function topRouteAnimation(page: Page) {
  return page.evaluate(() => {
    // Routes on their way out stay in the document while they animate, so they are skipped to find
    // the one that is really on top.
    const routes = document.querySelectorAll<HTMLElement>("[data-route-id]:not([data-leaving])");
    const top = routes[routes.length - 1];
    const animation = top?.getAnimations()[0];
    // An animation that has already ended yields undefined, so callers must ask straight after the
    // tap that starts it.
    if (!animation) return undefined;
    const effect = animation.effect as KeyframeEffect;
    const timing = effect.getTiming();
    // Returned as plain values, because an animation object cannot cross from the page to the
    // test. The names filtered out are a keyframe's own bookkeeping, which leaves the CSS
    // properties that are animated.
    return {
      kind: top?.dataset.routeKind,
      properties: [...new Set(effect.getKeyframes().flatMap((k) => Object.keys(k)))].filter(
        (p) => !["offset", "easing", "composite", "computedOffset"].includes(p),
      ),
      first: effect.getKeyframes()[0]?.transform,
      duration: timing.duration,
      easing: timing.easing,
    };
  });
}

async function openLogin(page: Page) {
  await openApp(page);
  await page.getByRole("button", { name: "CONTINUE" }).click();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  // The heading can be visible while the transition still runs; waiting here keeps that transition
  // out of what the caller measures or taps next.
  await waitForIdle(page);
}

test.describe("welcome, login and recover password", () => {
  test("CONTINUE opens Login with the page transition and back returns", async ({ page }) => {
    await openApp(page);
    await waitForIdle(page);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    // Read before any wait, while the enter transition is running.
    const animation = await topRouteAnimation(page);
    expect(animation?.kind).toBe("page");
    expect(animation?.properties).toContain("opacity");
    expect(animation?.first).not.toContain("translate");
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    // The welcome page stays on the stack beneath Login, hence two routes.
    expect(await routeKinds(page)).toEqual(["page", "page"]);
    await backToWelcome(page);
  });

  test("Forgot Your Password? slides Recover in from the right in 200 ms", async ({ page }) => {
    await openLogin(page);
    // At a tenth of its speed the slide is still under way when it is looked at below, however
    // busy the machine; its timing as the page declares it stays the same.
    const cdp = await page.context().newCDPSession(page);
    // The playback rate is set through Chromium's DevTools protocol, so this test needs a Chromium
    // browser.
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.1 });
    await page.getByRole("button", { name: "Forgot Your Password?" }).click();
    const animation = await topRouteAnimation(page);
    expect(animation).toMatchObject({
      kind: "slide",
      properties: ["transform"],
      duration: 200,
      easing: "cubic-bezier(0.42, 0, 0.58, 1)",
    });
    // Halfway through, the new screen covers exactly the right half.
    const left = await page.evaluate(() => {
      const routes = document.querySelectorAll<HTMLElement>("[data-route-id]");
      const top = routes[routes.length - 1] as HTMLElement;
      const slide = top.getAnimations()[0] as Animation;
      // Paused before the time is set, so the box is measured at exactly 100 of 200 ms. The easing
      // curve is symmetrical, so half the time is also half the way and the left edge stands at
      // 0.5 of the width.
      slide.pause();
      slide.currentTime = 100;
      const box = top.getBoundingClientRect();
      slide.play();
      return box.left / window.innerWidth;
    });
    expect(left).toBeCloseTo(0.5, 2);
    // Back to full speed, or the remaining 100 ms of the slide would take a full second.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await expect(page.getByRole("heading", { name: "Recover Password" })).toBeVisible();
    await waitForIdle(page);
    await page.getByRole("button", { name: "Back" }).click();
    await waitForIdle(page);
    expect(await routeKinds(page)).toEqual(["page", "page"]);
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  });

  test("the typed e-mail survives a trip to Recover and back; the password is never shown", async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByRole("textbox", { name: "Email" }).fill("ana@example.com");
    await page.getByLabel("Password").pressSequentially("s3cret!");
    await expect(page.getByLabel("Password")).toHaveAttribute("type", "password");
    // `innerText` does not include what an input holds, so this looks for the password written out
    // as text somewhere on the page.
    expect(await page.locator("body").innerText()).not.toContain("s3cret!");
    await page.getByRole("button", { name: "Forgot Your Password?" }).click();
    await waitForIdle(page);
    // Login has an Email field too; `last()` takes the one in the route on top, which must start
    // empty.
    await expect(page.getByRole("textbox", { name: "Email" }).last()).toHaveValue("");
    await goBack(page);
    await waitForIdle(page);
    // Without `last()` the locator must match a single field, so this also needs Recover's Email
    // to be gone.
    await expect(page.getByRole("textbox", { name: "Email" })).toHaveValue("ana@example.com");
    await expect(page.getByLabel("Password")).toHaveValue("s3cret!");
  });

  test("with the keyboard up the column still scrolls to LOGIN", async ({ page }) => {
    await openLogin(page);
    // A keyboard covering most of the screen shrinks the layout viewport.
    await page.setViewportSize({ width: 393, height: 180 });
    await page.getByLabel("Password").focus();
    // Scrolls the top route's own column rather than the window, then checks that its end brings
    // LOGIN into view.
    const column = topRoute(page).locator("main");
    await column.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByRole("button", { name: "LOGIN" })).toBeInViewport();
  });

  test("the map's address box is 0.7 of the screen's width", async ({ page }) => {
    await openApp(page);
    await page.getByRole("button", { name: /Lahore Pakistan/ }).click();
    await expect(page.getByRole("heading", { name: "Location" })).toBeVisible();
    await waitForIdle(page);
    const address = page.getByText("12 Mall Road, Lahore, Pakistan");
    // Compares the left edge alone, 51 px from the screen's side; the width is checked below.
    expect(await address.boundingBox()).toMatchObject({ x: 16 + 25 + 10 });
    await waitForIdle(page);
    // Two widths show that the box follows the screen: 275.1 px at 393 and 224 px at 320. The
    // width is polled because the layout may catch up a little after the resize.
    for (const width of [393, 320]) {
      await page.setViewportSize({ width, height: 851 });
      await expect
        .poll(async () => (await address.boundingBox())?.width)
        .toBeCloseTo(width * 0.7, 1);
    }
  });

  test("back on the welcome page leaves the app", async ({ page }) => {
    // Gives the tab a history entry before the app's, so that leaving the app has somewhere to
    // land.
    await page.goto("about:blank");
    await openApp(page);
    await goBack(page);
    await page.waitForURL("about:blank");
  });
});

/** Welcome, Login (with a typed e-mail), workspace, today's jobs, order, order items. */
async function openSixDeep(page: Page) {
  await openLogin(page);
  await page.getByRole("textbox", { name: "Email" }).fill("ana@example.com");
  await page.getByRole("button", { name: "LOGIN" }).click();
  await waitForIdle(page);
  await page.getByRole("tab", { name: "Profile" }).click();
  await page.getByRole("button", { name: "Today's Jobs", exact: true }).click();
  await waitForIdle(page);
  await page.getByRole("button", { name: /Order #786/ }).click();
  await waitForIdle(page);
  // Returns without waiting, so the sixth route may still be sliding in. Callers that need a still
  // page must wait for idle themselves.
  await page.getByRole("button", { name: "Order items" }).click();
}

test.describe("stack under quick back actions", () => {
  async function expectSettled(page: Page, kinds: string[], heading: string | RegExp) {
    await waitForIdle(page);
    // Counts and kinds together: a route popped too often, pushed twice or left behind changes
    // this list.
    expect(await routeKinds(page)).toEqual(kinds);
    const box = await page.evaluate(() => {
      const routes = document.querySelectorAll<HTMLElement>("[data-route-id]");
      const rect = (routes[routes.length - 1] as HTMLElement).getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width };
    });
    // A transform left over from an interrupted transition would shift this box. The width ties
    // these tests to a viewport 393 px wide.
    expect(box).toEqual({ x: 0, y: 0, width: 393 });
    // Covered routes can hold the same text, so the last match is the one looked for on screen.
    if (heading) await expect(page.getByText(heading).last()).toBeInViewport();
  }

  test("a push while a pop animates keeps stack and history in step", async ({ page }) => {
    await openLogin(page);
    await page.getByRole("button", { name: "Forgot Your Password?" }).click();
    await waitForIdle(page);
    await page.getByRole("button", { name: "Back" }).click();
    // Asked for again as soon as a tap can have it: the navigator holds a tap within the
    // double-tap time of the Back tap, and Login takes none until Recover has slid out.
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await page.getByRole("button", { name: "Forgot Your Password?" }).click();
    await expectSettled(page, ["page", "page", "slide"], "Recover Password");
    // Two single backs walk the stack from three routes to two to one. If the push had left the
    // history an entry short or over, one of these steps would land on the wrong screen.
    await goBack(page);
    await expectSettled(page, ["page", "page"], "Forgot Your Password?");
    await goBack(page);
    await expectSettled(page, ["page"], "Lahore Pakistan");
  });

  test("the back image tapped five times in 100 ms pops one screen only", async ({ page }) => {
    await openLogin(page);
    await page.getByRole("button", { name: "Forgot Your Password?" }).click();
    await waitForIdle(page);
    // The clicks are made inside the page, at about 0, 20, 40, 60 and 80 ms, so the time the test
    // runner takes to send a tap does not spread them out. The button is looked up once and the
    // same element is clicked even after its screen has begun to leave.
    await page.evaluate(async () => {
      const back = document.querySelector<HTMLButtonElement>("button[aria-label='Back']");
      for (let i = 0; i < 5; i++) {
        back?.click();
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });
    await expectSettled(page, ["page", "page"], "Forgot Your Password?");
  });

  test("a double tap on LOGIN opens the workspace once; the second tap opens nothing under it", async ({
    page,
  }) => {
    await openLogin(page);
    // Measured before the first tap, because the second goes to the same spot whatever lies there
    // by then. A tap by locator would wait for LOGIN to be reachable again.
    const login = await page.getByRole("button", { name: "LOGIN" }).boundingBox();
    if (!login) throw new Error("LOGIN is not on screen");
    const x = login.x + login.width / 2;
    const y = login.y + login.height / 2;
    // A busy machine takes half a second and more to hand each tap to the page, so the second
    // arrives after the workspace is in, where it rightly opens the order under the finger. At a
    // tenth of its speed the enter is still under way when the second tap lands.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.1 });
    await page.touchscreen.tap(x, y);
    // Well within the 300 ms of a double tap.
    await page.waitForTimeout(80);
    await page.touchscreen.tap(x, y);
    // Restored before settling, so the rest of the transition does not run at a tenth of its
    // speed.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    // A fourth route here would mean the second tap had opened an order.
    await expectSettled(page, ["page", "page", "page"], "PENDING JOBS");
  });

  test("forward onto a popped screen is refused, and the next back leaves the app", async ({
    page,
  }) => {
    await page.goto("about:blank");
    await openLogin(page);
    await goBack(page);
    await expectSettled(page, ["page"], "Lahore Pakistan");
    await page.evaluate(() => history.forward());
    // A refused move leaves nothing to wait for, so a fixed pause gives the app time to react
    // before the stack is looked at again.
    await page.waitForTimeout(300);
    await expectSettled(page, ["page"], "Lahore Pakistan");
    // One back must be enough: had the forward move left the history on Login's entry, this would
    // land on the welcome page instead of leaving.
    await goBack(page);
    await page.waitForURL("about:blank");
  });

  test("a jump of three entries back pops three screens at once", async ({ page }) => {
    await openSixDeep(page);
    // `openSixDeep` ends with a slide under way; this test is about the jump alone, so it starts
    // from a still stack.
    await waitForIdle(page);
    await page.evaluate(() => history.go(-3));
    // Six routes less three leave welcome, login and the workspace, which still has its Profile
    // tab selected.
    await expectSettled(page, ["page", "page", "page"], "Profile");
    await goBack(page);
    await expectSettled(page, ["page", "page"], "Forgot Your Password?");
  });

  interface Storm {
    title: string;
    /** Brings the app to where the storm starts. */
    open: (page: Page) => Promise<void>;
    /**
     * Chosen against the depth that `open` builds: 3 routes less 2 and 6 less 5 leave the welcome
     * page, while 6 less 4 leave Login on top of it.
     */
    backs: number;
    /** Milliseconds between two backs; 0 fires them all in one task. */
    gap: number;
    /** Where the storm lands: the welcome page, or the login screen with its e-mail kept. */
    lands: "welcome" | "login";
  }

  const STORMS: Storm[] = [
    {
      title: "two backs fired while a slide runs leave exactly the welcome page",
      open: async (page) => {
        await openLogin(page);
        // Not waited for: Recover is still sliding in when the backs come.
        await page.getByRole("button", { name: "Forgot Your Password?" }).click();
      },
      backs: 2,
      gap: 20,
      lands: "welcome",
    },
    {
      title: "five backs fired within 100 ms while a slide runs leave exactly the welcome page",
      // The list of six kinds confirms that the last route is already on the stack, so five backs
      // have exactly five routes to pop.
      open: async (page) => {
        await openSixDeep(page);
        // The order items are still sliding in when the storm starts.
        expect(await routeKinds(page)).toEqual(["page", "page", "page", "slide", "slide", "slide"]);
      },
      backs: 5,
      gap: 20,
      lands: "welcome",
    },
    {
      title: "four quick backs from deep in the app land on the login screen as it was left",
      open: openSixDeep,
      backs: 4,
      gap: 0,
      lands: "login",
    },
  ];

  for (const storm of STORMS) {
    test(storm.title, async ({ page }) => {
      await storm.open(page);
      // The numbers are handed over as an argument because the function runs in the page, where
      // `storm` does not exist.
      await page.evaluate(
        async ({ backs, gap }) => {
          for (let i = 0; i < backs; i++) {
            // The pause comes before each back but the first. With a gap of 0 the loop does not
            // yield, so all the calls are made before the page can handle any of the moves.
            if (i > 0 && gap > 0) await new Promise((resolve) => setTimeout(resolve, gap));
            history.back();
          }
        },
        { backs: storm.backs, gap: storm.gap },
      );
      if (storm.lands === "login") {
        await expectSettled(page, ["page", "page"], "Forgot Your Password?");
        // The typed e-mail shows that Login was uncovered with its state, not built anew.
        await expect(page.getByRole("textbox", { name: "Email" })).toHaveValue("ana@example.com");
        return;
      }
      await expectSettled(page, ["page"], "Welcome! Where should we deliver to?");
      // The stack and the history are still in step: forward again, and back.
      await page.getByRole("button", { name: "CONTINUE" }).click();
      // A history entry left over from the storm would show in this round trip: one push must give
      // two routes, and one back must return to a single one.
      await expectSettled(page, ["page", "page"], "Forgot Your Password?");
      await goBack(page);
      await expectSettled(page, ["page"], "Lahore Pakistan");
    });
  }
});
