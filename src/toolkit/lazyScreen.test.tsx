import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Activity, type ComponentType } from "react";
import { LOAD_FAILED_TEXT } from "./LoadFailed";
import { lazyScreen } from "./lazyScreen";
import { PrebuiltFailedContext, RouteShownContext } from "./navigator/context";
import { moveToNewVersion, reloadPage } from "./newVersion";

vi.mock("./newVersion", async (original) => ({
  ...(await original<typeof import("./newVersion")>()),
  moveToNewVersion: vi.fn(() => true),
  reloadPage: vi.fn(),
}));

const CHUNK = "http://app.test/assets/Screen-Ab12.js";

/** A screen whose first `failures` loads fail as a browser's import does. */
function flakyScreen(failures: number) {
  let attempts = 0;
  const Screen = lazyScreen(async () => {
    attempts++;
    if (attempts <= failures) {
      throw new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
    }
    return (() => <p>loaded screen</p>) as ComponentType<object>;
  });
  return { Screen, attempts: () => attempts };
}

/** The host's answer when the failed chunk is asked for again; none at all when offline. */
function hostAnswers(status: number | "offline") {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => {
      if (status === "offline") throw new TypeError("Failed to fetch");
      return new Response("", { status, headers: { "Content-Type": "text/html" } });
    }),
  );
}

/** A screen in a page prebuilt out of sight, as the navigator holds it. */
/**
 * A page prebuilt out of sight: first rendered hidden, with no effect run; once laid out
 * (`laidOut`), its effects run, but it is still not shown.
 */
function Prebuilt({
  Screen,
  onFailed,
  laidOut = false,
}: {
  Screen: ComponentType<object>;
  onFailed: () => void;
  laidOut?: boolean;
}) {
  return (
    <Activity mode={laidOut ? "visible" : "hidden"}>
      <RouteShownContext.Provider value={false}>
        <PrebuiltFailedContext.Provider value={onFailed}>
          <Screen />
        </PrebuiltFailedContext.Provider>
      </RouteShownContext.Provider>
    </Activity>
  );
}

describe("lazyScreen", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.mocked(moveToNewVersion).mockReset().mockReturnValue(true);
    vi.mocked(reloadPage).mockReset();
  });

  it("keeps no failed load: a later mount loads the code again", async () => {
    hostAnswers("offline");
    const { Screen, attempts } = flakyScreen(1);
    const first = render(<Screen />);
    expect(await screen.findByRole("alert")).toHaveTextContent(LOAD_FAILED_TEXT);
    first.unmount();
    render(<Screen />);
    expect(await screen.findByText("loaded screen")).toBeInTheDocument();
    expect(attempts()).toBe(2);
    expect(moveToNewVersion).not.toHaveBeenCalled();
  });

  it("a load that failed for a mount already gone is not shown to a later mount", async () => {
    hostAnswers("offline");
    const { Screen, attempts } = flakyScreen(1);
    render(<Screen />).unmount();
    await vi.waitFor(() => expect(attempts()).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 1100));
    render(<Screen />);
    expect(await screen.findByText("loaded screen")).toBeInTheDocument();
    expect(attempts()).toBe(2);
  });

  it.each([404, 200])(
    "moves to the new version when the host answers %s with the page for a chunk",
    async (status) => {
      hostAnswers(status);
      const { Screen } = flakyScreen(1);
      render(<Screen />);
      await vi.waitFor(() => expect(moveToNewVersion).toHaveBeenCalledTimes(1));
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("a move refused (one was just made) leaves the message, whose retry loads the page again", async () => {
    hostAnswers(404);
    vi.mocked(moveToNewVersion).mockReturnValue(false);
    const user = userEvent.setup();
    const { Screen } = flakyScreen(1);
    render(<Screen />);
    await user.click(await screen.findByRole("button", { name: "TRY AGAIN" }));
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["offline", "offline", false],
    ["gone in a deploy", 404, false],
    ["gone in a deploy, once laid out", 404, true],
  ] as const)(
    "a prebuilt page whose code failed (%s) is dropped, and the push tries again",
    async (_name, answer, laidOut) => {
      hostAnswers(answer);
      const { Screen, attempts } = flakyScreen(1);
      const onFailed = vi.fn();
      const prebuilt = render(<Prebuilt Screen={Screen} onFailed={onFailed} laidOut={laidOut} />);
      await vi.waitFor(() => expect(onFailed).toHaveBeenCalledTimes(1));
      // Out of sight it moves nowhere: a page the rider has not asked for reloads nothing.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(moveToNewVersion).not.toHaveBeenCalled();
      prebuilt.unmount();
      render(<Screen />);
      expect(await screen.findByText("loaded screen")).toBeInTheDocument();
      expect(attempts()).toBe(2);
    },
  );
});
