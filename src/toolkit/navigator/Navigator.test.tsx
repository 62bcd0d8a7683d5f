import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType, ReactNode } from "react";
import { renderScreen } from "../../test/renderScreen";
import { LOAD_FAILED_TEXT } from "../LoadFailed";
import { lazyScreen } from "../lazyScreen";
import { pageRoute, useNavigator, usePreparedPush } from "./index";
import { BUILD_AHEAD_AFTER_START_MS, HEAVY_QUIET_MS } from "./store";

function Opener({ label, build }: { label: string; build: () => ReactNode }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(pageRoute(build))}>
      {label}
    </button>
  );
}

function Broken(): ReactNode {
  throw new Error("a fault in the screen");
}

describe("a route that cannot be shown", () => {
  it("says so inside its own route, and back pops it, leaving home as it was", async () => {
    const user = userEvent.setup();
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = renderScreen(() => <Opener label="open" build={() => <Broken />} />);
    await user.click(screen.getByText("open"));
    expect(await screen.findByRole("alert")).toHaveTextContent(LOAD_FAILED_TEXT);
    expect(view.stack().map((l) => l.kind)).toEqual(["page", "page"]);
    act(() => window.history.back());
    await waitFor(() => expect(view.stack().filter((l) => !l.leaving)).toHaveLength(1));
    expect(screen.getByText("open")).toBeInTheDocument();
    quiet.mockRestore();
  });

  it("whose code failed to load loads it anew on retry", async () => {
    const user = userEvent.setup();
    let attempts = 0;
    const Screen = lazyScreen(async () => {
      attempts++;
      if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return (() => <p>loaded screen</p>) as ComponentType<object>;
    });
    renderScreen(() => <Opener label="open" build={() => <Screen />} />);
    await user.click(screen.getByText("open"));
    expect(await screen.findByRole("alert")).toHaveTextContent(LOAD_FAILED_TEXT);
    await user.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(await screen.findByText("loaded screen")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(attempts).toBe(2);
  });

  it("a preload that failed is not kept: the push loads the code again", async () => {
    const user = userEvent.setup();
    let attempts = 0;
    const Screen = lazyScreen(async () => {
      attempts++;
      if (attempts === 1) throw new TypeError("offline");
      return (() => <p>loaded screen</p>) as ComponentType<object>;
    });
    await Screen.preload();
    renderScreen(() => <Opener label="open" build={() => <Screen />} />);
    await user.click(screen.getByText("open"));
    expect(await screen.findByText("loaded screen")).toBeInTheDocument();
  });
});

/** Names of the pages each prepared push built, in order. */
const builds: string[] = [];

/** A page that opens `next` through a prepared push; its maker notes each build. */
function Page({ name, next }: { name: string; next?: string }) {
  const navigator = useNavigator();
  const push = usePreparedPush(() =>
    pageRoute(() => {
      builds.push(next ?? "");
      return <Page name={next ?? ""} next={next === "A" ? "B" : undefined} />;
    }),
  );
  return (
    <main>
      <h1>{name}</h1>
      {next && (
        <button type="button" onClick={() => void push()}>
          open {next}
        </button>
      )}
      <button type="button" onClick={() => navigator.pop()}>
        close {name}
      </button>
    </main>
  );
}

describe("pages built ahead", () => {
  beforeEach(() => {
    builds.length = 0;
  });

  const prepared = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>("[data-prepared]")].map(
      (layer) => layer.querySelector("h1")?.textContent,
    );

  it("builds the top screen's next page once, out of sight, and its push shows that same page", async () => {
    const user = userEvent.setup();
    const view = renderScreen(() => <Page name="home" next="A" />, { buildAhead: true });
    // Nothing is built in the page's first moments.
    await waitFor(() => expect(prepared(view.container)).toEqual(["A"]), {
      timeout: BUILD_AHEAD_AFTER_START_MS + 2000,
    });
    const layer = view.container.querySelector("[data-prepared]");
    // Out of sight and out of the stack; A's own next page waits until A is on top.
    expect(layer).not.toHaveAttribute("data-route-id");
    expect(view.stack()).toHaveLength(1);
    expect(builds).toEqual(["A"]);

    await user.click(screen.getByRole("button", { name: "open A" }));
    expect(view.container.querySelector("[data-route-id='2']")).toBe(layer);
    expect(layer).not.toHaveAttribute("data-prepared");
    // The push built no second A (B, now A's own next page, may already be on its way).
    expect(builds.filter((name) => name === "A")).toEqual(["A"]);
    await waitFor(() => expect(prepared(view.container)).toEqual(["B"]));

    // Back on home: A's next page goes with A, and home builds a fresh A for the next push.
    await user.click(screen.getByRole("button", { name: "close A" }));
    await waitFor(() => expect(prepared(view.container)).toEqual(["A"]));
    expect(view.stack().filter((l) => !l.leaving)).toHaveLength(1);
    // On a busy machine home may build its fresh A a second time (a plan given up and made
    // again while the pop settles); what must hold is that only A is built again, never B.
    expect(builds.slice(0, 3)).toEqual(["A", "B", "A"]);
    expect(new Set(builds.slice(2))).toEqual(new Set(["A"]));
  });

  it("a push before the page is built builds it on the tap", async () => {
    const user = userEvent.setup();
    const view = renderScreen(() => <Page name="home" next="A" />, { buildAhead: true });
    await user.click(screen.getByRole("button", { name: "open A" }));
    expect(view.stack().map((l) => l.id)).toEqual([1, 2]);
    expect(screen.getByRole("heading", { name: "A" })).toBeInTheDocument();
    expect(builds).toEqual(["A"]);
  });
});

/** A welcome page whose map is built ahead as a heavy page. */
function HeavyHome() {
  const navigator = useNavigator();
  const openMap = usePreparedPush(() => pageRoute(() => <h1>map</h1>), { heavy: true });
  return (
    <main>
      <button type="button" onClick={() => void openMap()}>
        open map
      </button>
      <button type="button" onClick={() => void navigator.push(pageRoute(() => <h1>login</h1>))}>
        continue
      </button>
    </main>
  );
}

describe("a heavy page built ahead", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits until the screen has been still a while, and goes once the screen is covered", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    const view = renderScreen(() => <HeavyHome />, { buildAhead: true });
    const built = () => view.container.querySelectorAll("[data-prepared]").length;
    await act(() => vi.advanceTimersByTimeAsync(HEAVY_QUIET_MS - 500));
    expect(built()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(built()).toBe(1);

    act(() => screen.getByRole("button", { name: "continue" }).click());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole("heading", { name: "login" })).toBeInTheDocument();
    expect(built()).toBe(0);
  });
});
