import { NEXT_TAP_AFTER_MS } from "../e2e/model";
import { SCREENS } from "../e2e/screens";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";

interface Seen {
  /** Each link the page followed, with whether the rider's tap was still active at the time. */
  links: Array<{ href: string; activated: boolean }>;
  /** Each pageshow since the record began: true where the page came out of the back cache. */
  restored: boolean[];
}

declare global {
  interface Window {
    __handOff?: Seen;
  }
}

/**
 * Runs in the page: records what the launcher followed and how the page was shown again. The
 * record is kept in the tab's session storage too, so it outlives a page the engine has to load
 * anew; the page's own copy tells whether it is still the same page.
 */
function recordHandOff(): void {
  const seen: Seen = { links: [], restored: [] };
  window.__handOff = seen;
  const keep = () => sessionStorage.setItem("dialler-test", JSON.stringify(seen));
  keep();
  window.addEventListener(
    "click",
    (event) => {
      const href = (event.target as Element | null)?.closest?.("a[href]")?.getAttribute("href");
      if (!href) return;
      seen.links.push({ href, activated: navigator.userActivation?.isActive ?? false });
      keep();
    },
    true,
  );
  window.addEventListener("pageshow", (event) => {
    seen.restored.push(event.persisted);
    keep();
  });
}

const HOTEL_URL = "tel:+201111111111";

// Neither engine here has an app for tel: links. The app hands the number over as a phone wants
// it, with a link followed within the rider's tap; Firefox then keeps the app's page, while
// MiniBrowser, which hands no scheme it cannot show to another app, puts its error page in the
// app's place. Either way the rider gets the app back whole, with the back action in WebKit.
test("CALL hands the number over within the tap, and the app stays or comes back whole", async ({
  app,
  engine,
}) => {
  const dialog = SCREENS.find((screen) => screen.name === "hotelcallPopup");
  await dialog?.reach(app.asPlaywright());
  await app.evaluate(recordHandOff);
  const address = await app.evaluate(() => location.href);

  await app.getByRole("button", { name: "CALL", exact: true }).tap();
  const calledAt = Date.now();
  const replaced = engine === "webkit";
  const shown = () => app.evaluate(() => location.href);
  if (replaced) {
    await expect
      .poll(shown, { message: "MiniBrowser's error page in the app's place" })
      .not.toBe(address);
    await app.goBack();
  } else {
    await app.waitForTimeout(1_000);
  }

  expect(await shown()).toBe(address);
  const stored = await app.evaluate(() => sessionStorage.getItem("dialler-test"));
  const seen = JSON.parse(stored ?? "null") as Seen | null;
  expect(seen?.links).toEqual([{ href: HOTEL_URL, activated: true }]);
  if (await app.evaluate(() => window.__handOff !== undefined)) {
    // The same page, kept or out of the back cache: the order as the rider left it, the dialog
    // gone, and the number there to be tapped again.
    expect(seen?.restored).toEqual(replaced ? [true] : []);
    await app.getByRole("heading", { name: "Order #756", exact: true }).last().waitFor();
    await app.getByRole("dialog").waitFor({ state: "detached" });
    // The app holds a tap within the double-tap time of the CALL that closed the dialog; a rider
    // back from the dialler comes later than that, the test's driver may not.
    await app.waitForTimeout(Math.max(0, calledAt + NEXT_TAP_AFTER_MS - Date.now()));
    await app.getByRole("button", { name: "+20111111111111" }).tap();
    await app.getByRole("dialog").waitFor();
  } else {
    // Loaded anew, as an engine that keeps no page in its back cache does: the app starts again.
    await waitForApp(app);
  }
});
