/*
 * Renders the whole app on a fake platform and checks its first page, its title and language, and
 * what the root asks of the system bars. The fake bars record their requests in order, and
 * renderApp hands them back so that a test can compare the record with expectedRequests.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createFakeSystemBars, fakePlatform } from "../platform/fakes";
import { PlatformProvider } from "../platform/PlatformContext";
import { MyApp } from "./MyApp";

/**
 * Each call makes its own bars, so requests from one test never count in another.
 */
function renderApp() {
  const systemBars = createFakeSystemBars();
  const view = render(
    <PlatformProvider platform={fakePlatform({ systemBars })}>
      <MyApp />
    </PlatformProvider>,
  );
  return { ...view, systemBars };
}

/**
 * Compared as a whole list, so a missing, extra or reordered request fails. The colours are ARGB:
 * in 0xffbe2c2c the leading ff is full opacity, followed by red be, green 2c and blue 2c.
 */
const expectedRequests = [
  {
    kind: "style",
    style: {
      navigationBarColor: 0xffbe2c2c,
      navigationBarIconBrightness: "dark",
      statusBarColor: 0xffbe2c2c,
      statusBarBrightness: "dark",
      statusBarIconBrightness: "light",
    },
  },
  { kind: "statusBarColor", argb: 0xffbe2c2c, animate: false },
  { kind: "navigationBarColor", argb: 0xffbe2c2c, animate: false },
];

describe("MyApp", () => {
  it("shows the welcome page first, titled Morsela Rider, in en-US", () => {
    renderApp();
    expect(screen.getByText("Welcome! Where should we deliver to?")).toBeInTheDocument();
    expect(document.title).toBe("Morsela Rider");
    expect(document.documentElement.lang).toBe("en-US");
  });

  it("asks for the bar style and both bar colours in brand red, in that order", () => {
    const { systemBars } = renderApp();
    expect(systemBars.requests).toEqual(expectedRequests);
  });

  // The effect in MyApp that makes these requests has no dependency list, so one more render of
  // the root would add three more entries.
  it("asks once for a whole session of pushes and pops: a screen change leaves the root as it is", async () => {
    const user = userEvent.setup();
    const { systemBars } = renderApp();
    await user.click(screen.getByRole("button", { name: "CONTINUE" }));
    // The Login screen comes on its own chunk.
    expect(
      await screen.findByRole("heading", { name: "Login" }, { timeout: 5000 }),
    ).toBeInTheDocument();
    // The phone's back action.
    window.history.back();
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Login" })).toBeNull(), {
      timeout: 5000,
    });
    expect(systemBars.requests).toEqual(expectedRequests);
  });

  it("carries on when a bar colour cannot be set", async () => {
    const systemBars = createFakeSystemBars();
    // Replaced before rendering, because the request is made as soon as the root mounts.
    systemBars.setNavigationBarColor = () => Promise.reject(new Error("no navigation bar"));
    render(
      <PlatformProvider platform={fakePlatform({ systemBars })}>
        <MyApp />
      </PlatformProvider>,
    );
    // Gives the rejected promise's handler its turn before the page is checked.
    await Promise.resolve();
    expect(screen.getByText("Lahore Pakistan")).toBeInTheDocument();
  });
});
