import { SCREENS } from "../e2e/screens";
import { expect, test } from "./fixtures";

// Neither engine here has an app for tel: links: CALL must leave the app on its page, as it
// leaves it on a phone once the dialler has been shown.
test("CALL without a dialler leaves the app on its page", async ({ app, engine }) => {
  // WebKit shows its error page in place of the app (the back action brings it back). A hidden
  // frame as the link's target would keep the app, but the page's policy (default-src 'self')
  // refuses a tel: frame, and whether every phone dials from a frame is not known here.
  test.fail(engine === "webkit", "WebKit without a dialler replaces the page");
  const dialog = SCREENS.find((screen) => screen.name === "hotel-call-dialog");
  await dialog?.reach(app.asPlaywright());
  const before = await app.evaluate(() => location.href);
  await app.getByRole("button", { name: "CALL", exact: true }).tap();
  await app.getByRole("dialog").waitFor({ state: "detached" });
  await app.waitForTimeout(1_000);
  expect(await app.evaluate(() => location.href)).toBe(before);
  await app.getByRole("heading", { name: "Order #756", exact: true }).last().waitFor();
});
