import { openApp } from "./app";
import { expect, test } from "./fixtures";
import type { EnginePage } from "./page";

async function openLogin(app: EnginePage): Promise<void> {
  await openApp(app);
  await app.getByRole("button", { name: "CONTINUE" }).tap();
  await app.getByRole("heading", { name: "Login", exact: true }).waitFor();
  await settledKinds(app);
}

/** The routes on screen, bottom first, by kind, once no transition runs. */
function settledKinds(app: EnginePage) {
  return app.evaluate(async () => {
    // Frames come slowly on a busy machine: the wait is a time, not a count of frames.
    for (const until = performance.now() + 10_000; performance.now() < until; ) {
      const running = document.getAnimations().some((a) => a.playState === "running");
      if (!running && !document.querySelector("[data-leaving]")) break;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return [...document.querySelectorAll<HTMLElement>("[data-route-id]:not([data-leaving])")].map(
      (el) => el.dataset.routeKind,
    );
  });
}

test("a slide-in comes from the right in 200 ms, half the width at half the time", async ({
  app,
}) => {
  await openLogin(app);
  // Without a way to slow the page's clock down, the look halfway is taken in the page, in the
  // frame the slide starts: the tap is the button's own click.
  const slide = await app.evaluate(async () => {
    const button = [...document.querySelectorAll("button")].find(
      (b) => b.textContent === "Forgot Your Password?",
    );
    if (!button) return { missing: "the button" };
    button.click();
    // The page may still be being prebuilt at the click, which then finishes it first: on a busy
    // machine that takes a good many frames.
    for (const until = performance.now() + 10_000; performance.now() < until; ) {
      const routes = document.querySelectorAll<HTMLElement>("[data-route-id]:not([data-leaving])");
      const top = routes[routes.length - 1];
      const animation = top?.getAnimations()[0];
      if (top?.dataset.routeKind === "slide" && animation) {
        animation.pause();
        animation.currentTime = 100;
        const left = top.getBoundingClientRect().left / window.innerWidth;
        animation.play();
        const timing = (animation.effect as KeyframeEffect).getTiming();
        return {
          kind: top.dataset.routeKind,
          duration: timing.duration,
          easing: timing.easing,
          left,
        };
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // What there was instead, for the failure to say.
    return {
      routes: [...document.querySelectorAll<HTMLElement>("[data-route-id]")].map(
        (el) => `${el.dataset.routeKind}${el.dataset.leaving ? " leaving" : ""}`,
      ),
    };
  });
  expect(slide).toMatchObject({ kind: "slide", duration: 200 });
  // The same curve; WebKit gives it its keyword's name.
  expect(["cubic-bezier(0.42, 0, 0.58, 1)", "ease-in-out"]).toContain(slide?.easing);
  expect(slide?.left).toBeCloseTo(0.5, 2);
  expect(await settledKinds(app)).toEqual(["page", "page", "slide"]);
  await app.getByRole("heading", { name: "Recover Password", exact: true }).waitFor();
});

test("the back action pops a screen; forward onto the popped one is refused", async ({ app }) => {
  await openLogin(app);
  await app.evaluate(() => history.back());
  expect(await settledKinds(app)).toEqual(["page"]);
  await app.getByText("Welcome! Where should we deliver to?").waitFor();
  await app.evaluate(() => history.forward());
  // A refused forward may leave nothing animating, so settledKinds could return before the app has
  // reacted; the pause gives it time to.
  await app.waitForTimeout(300);
  expect(await settledKinds(app)).toEqual(["page"]);
  await app.getByRole("button", { name: "CONTINUE" }).waitFor();
  // And the app still goes forward by its own controls.
  await app.getByRole("button", { name: "CONTINUE" }).tap();
  await app.getByRole("heading", { name: "Login", exact: true }).waitFor();
  expect(await settledKinds(app)).toEqual(["page", "page"]);
});
