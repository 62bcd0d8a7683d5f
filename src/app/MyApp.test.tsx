/*
 * Renders the whole app on a fake platform and checks the first page, the document's title and
 * language, and the requests sent to the system bars. The fake bars record those requests in
 * order, so the tests compare complete lists.
 */
import { render, screen } from "@testing-library/react";
import { createFakeSystemBars, fakePlatform } from "../platform/fakes";
import { PlatformProvider } from "../platform/PlatformContext";
import { MyApp } from "./MyApp";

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
 * What one build of the root must ask for. The colours are ARGB: 0xffbe2c2c is alpha ff, fully
 * opaque, then red be, green 2c and blue 2c.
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

  it("asks again, with the same values, when the root is built again", () => {
    // The second render gets a new platform object around the same fake bars, so the requests of
    // both builds collect in one list: three and three make six.
    const { systemBars, rerender } = renderApp();
    rerender(
      <PlatformProvider platform={fakePlatform({ systemBars })}>
        <MyApp />
      </PlatformProvider>,
    );
    expect(systemBars.requests).toEqual([...expectedRequests, ...expectedRequests]);
  });

  it("carries on when a bar colour cannot be set", async () => {
    const systemBars = createFakeSystemBars();
    // Replaced before rendering, because the app asks for the colour in an effect of its first
    // build.
    systemBars.setNavigationBarColor = () => Promise.reject(new Error("no navigation bar"));
    render(
      <PlatformProvider platform={fakePlatform({ systemBars })}>
        <MyApp />
      </PlatformProvider>,
    );
    // Gives the rejected promise a turn to reach its handler before the page is checked.
    await Promise.resolve();
    expect(screen.getByText("Lahore Pakistan")).toBeInTheDocument();
  });
});
