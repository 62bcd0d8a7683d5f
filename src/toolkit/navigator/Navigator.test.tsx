import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ComponentType, type ReactNode, useEffect } from "react";
import { renderScreen } from "../../test/renderScreen";
import { LOAD_FAILED_TEXT } from "../LoadFailed";
import { lazyScreen } from "../lazyScreen";
import { dialogRoute } from "./dialogRoute";
import { pageRoute, useNavigator, usePrebuiltPush, useRouteOnTop, useRouteShown } from "./index";

/** How long a test waits for pages prebuilt at idle. */
const PREBUILD_WAIT_MS = 2000;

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

/**
 * Names of the pages each prebuilt push's maker built, in order. React may call a maker again
 * for a render it restarts (a hidden page renders at its lowest priority, which other work
 * interrupts), so a page is told by the build number it shows, `data-build`, not by these calls.
 */
const builds: string[] = [];
/** Names of the pages whose effects ran once they were shown (`useRouteShown`). */
const effects: string[] = [];

/** A page that opens `next` through a prebuilt push; its maker notes each build. */
function Page({ name, next, build }: { name: string; next?: string; build?: number }) {
  const navigator = useNavigator();
  const push = usePrebuiltPush(() =>
    pageRoute(() => {
      builds.push(next ?? "");
      return <Page name={next ?? ""} next={next === "A" ? "B" : undefined} build={builds.length} />;
    }),
  );
  const shown = useRouteShown();
  useEffect(() => {
    if (shown) effects.push(name);
  }, [name, shown]);
  return (
    <main data-build={build}>
      <h1>{name}</h1>
      <input aria-label={`field of ${name}`} />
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

/** A home whose next page, prebuilt, is `Screen`. */
function Opens({ Screen }: { Screen: ComponentType<object> }) {
  const push = usePrebuiltPush(() => pageRoute(() => <Screen />));
  return (
    <button type="button" onClick={() => void push()}>
      open
    </button>
  );
}

describe("prebuilt pages", () => {
  beforeEach(() => {
    builds.length = 0;
    effects.length = 0;
  });
  afterEach(() => vi.restoreAllMocks());

  /** The build numbers of the pages named `name` in the document. */
  const buildsIn = (container: HTMLElement, name: string) =>
    [...container.querySelectorAll<HTMLElement>("main[data-build]")]
      .filter((page) => page.querySelector("h1")?.textContent === name)
      .map((page) => page.dataset.build);
  const prebuilt = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>("[data-prebuilt]")].map(
      (layer) => layer.querySelector("h1")?.textContent,
    );
  const untilPrebuilt = (container: HTMLElement, names: string[]) =>
    waitFor(() => expect(prebuilt(container)).toEqual(names), {
      timeout: PREBUILD_WAIT_MS,
    });

  it("prebuilds the top screen's next page once, out of sight, and its push shows that same page", async () => {
    const user = userEvent.setup();
    const view = renderScreen(() => <Page name="home" next="A" />, { prebuild: true });
    await untilPrebuilt(view.container, ["A"]);
    const layer = view.container.querySelector("[data-prebuilt]");
    // Out of sight and out of the stack; A's own next page waits until A is on top.
    expect(layer).not.toHaveAttribute("data-route-id");
    expect(view.stack()).toHaveLength(1);
    expect(builds.every((name) => name === "A")).toBe(true);
    const firstA = buildsIn(view.container, "A");
    expect(firstA).toHaveLength(1);

    await user.click(screen.getByRole("button", { name: "open A" }));
    expect(view.container.querySelector("[data-route-id='3']")).toBe(layer);
    expect(layer).not.toHaveAttribute("data-prebuilt");
    // The push built no second A (B, now A's own next page, may already be on its way).
    expect(buildsIn(view.container, "A")).toEqual(firstA);
    await waitFor(() => expect(prebuilt(view.container)).toEqual(["B"]));

    // Back on home: A's next page goes with A, and home prebuilds a fresh A for the next push.
    await user.click(screen.getByRole("button", { name: "close A" }));
    await waitFor(() => expect(prebuilt(view.container)).toEqual(["A"]));
    expect(view.stack().filter((l) => !l.leaving)).toHaveLength(1);
    // The A that left goes once its exit has run; then the one A in the document is a new one.
    await waitFor(() => expect(buildsIn(view.container, "A")).toHaveLength(1));
    expect(buildsIn(view.container, "B")).toEqual([]);
    expect(buildsIn(view.container, "A")).not.toEqual(firstA);
  });

  it("a prebuilt page is laid out at idle, out of sight: it is not shown, takes no focus and is outside the accessibility tree until pushed", async () => {
    const user = userEvent.setup();
    const view = renderScreen(() => <Page name="home" next="A" />, { prebuild: true });
    await untilPrebuilt(view.container, ["A"]);
    const layer = view.container.querySelector<HTMLElement>("[data-prebuilt]");
    // Out of <Activity>'s display: none, so the push has only to paint it.
    await waitFor(() => expect(layer?.style.display).not.toBe("none"));
    expect(layer?.style.visibility).toBe("hidden");
    expect(effects).toEqual(["home"]);
    expect(screen.queryByRole("heading", { name: "A" })).toBeNull();
    expect(screen.queryByRole("textbox", { name: "field of A" })).toBeNull();
    // Tab goes round home's own controls only.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      expect(view.container.querySelector("[data-prebuilt]")).not.toContainElement(
        document.activeElement as HTMLElement,
      );
    }
    await user.click(screen.getByRole("button", { name: "open A" }));
    expect(effects).toEqual(["home", "A"]);
    expect(screen.getByRole("heading", { name: "A" })).toBeInTheDocument();
  });

  it("a push before the page is prebuilt builds it on the tap", async () => {
    // The page has just started, however long the suite before this test took.
    vi.spyOn(performance, "now").mockReturnValue(0);
    const user = userEvent.setup();
    const view = renderScreen(() => <Page name="home" next="A" />, { prebuild: true });
    await user.click(screen.getByRole("button", { name: "open A" }));
    expect(view.stack().map((l) => l.id)).toEqual([1, 2]);
    expect(screen.getByRole("heading", { name: "A" })).toBeInTheDocument();
    // One A, built on the tap (B, A's own next page, may follow once A is on top).
    expect(buildsIn(view.container, "A")).toHaveLength(1);
  });

  it.each([
    ["its code could not load", "load"],
    ["its first render threw", "render"],
  ] as const)(
    "a prebuilt page is dropped, never shown, when %s: the push builds it on the tap",
    async (_name, fault) => {
      const user = userEvent.setup();
      const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
      let attempts = 0;
      const Screen = lazyScreen(async () => {
        attempts++;
        if (attempts === 1 && fault === "load") throw new TypeError("Failed to fetch");
        return (() => {
          if (attempts === 1) throw new Error("a fault in the screen");
          return <h1>loaded screen</h1>;
        }) as ComponentType<object>;
      });
      const view = renderScreen(() => <Opens Screen={Screen} />, { prebuild: true });
      await waitFor(() => expect(attempts).toBe(1), { timeout: PREBUILD_WAIT_MS });
      await waitFor(() => expect(view.container.querySelector("[data-prebuilt]")).toBeNull());
      if (fault === "render") attempts++;
      await user.click(screen.getByRole("button", { name: "open" }));
      expect(await screen.findByRole("heading", { name: "loaded screen" })).toBeInTheDocument();
      expect(screen.queryByRole("alert")).toBeNull();
      quiet.mockRestore();
    },
  );
});

/**
 * jsdom runs no animation: from now on each one runs until the test ends it. Returns the function
 * that ends every one started since its last call.
 */
function holdAnimations(): () => void {
  const ends: (() => void)[] = [];
  Element.prototype.animate = () => {
    let end = () => {};
    const finished = new Promise<void>((resolve) => (end = resolve));
    ends.push(end);
    return {
      finished,
      cancel: end,
      reverse() {},
      effect: { updateTiming() {} },
    } as unknown as Animation;
  };
  return () => {
    for (const end of ends.splice(0)) end();
  };
}

/** Renders of each plain page, by name. */
const plainRenders = new Map<string, number>();

/** A page that does not ask whether it is shown, with `next` prebuilt. */
function Plain({ name, next }: { name: string; next?: string }) {
  plainRenders.set(name, (plainRenders.get(name) ?? 0) + 1);
  const navigator = useNavigator();
  const onTop = useRouteOnTop();
  return (
    <main data-on-top={onTop}>
      <h1>{name}</h1>
      {next && <PlainOpener next={next} />}
      <button type="button" onClick={() => navigator.pop()}>
        close {name}
      </button>
    </main>
  );
}

function PlainOpener({ next }: { next: string }) {
  const push = usePrebuiltPush(() => pageRoute(() => <Plain name={next} />));
  return (
    <button type="button" onClick={() => void push()}>
      open {next}
    </button>
  );
}

describe("a prebuilt page that does not ask whether it is shown", () => {
  /** Ends every enter started since the last call. */
  let endEnters: () => void;
  beforeEach(() => {
    plainRenders.clear();
    endEnters = holdAnimations();
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).animate;
  });

  const layerOf = (container: HTMLElement, name: string) =>
    [...container.querySelectorAll<HTMLElement>("[data-route-kind]")].find(
      (layer) => layer.querySelector("h1")?.textContent === name,
    );

  it("moves on the tap itself, and React hears of the push once it is in", async () => {
    const view = renderScreen(() => <Plain name="home" next="A" />, { prebuild: true });
    const { user } = view;
    await waitFor(() => expect(layerOf(view.container, "A")?.style.display).toBe(""), {
      timeout: PREBUILD_WAIT_MS,
    });
    const layer = layerOf(view.container, "A");
    const rendered = plainRenders.get("A");

    await user.click(screen.getByRole("button", { name: "open A" }));
    // On screen and moving, on top of home, with no render of React's.
    expect(layer).toHaveAttribute("data-entering");
    expect(layer).toHaveAttribute("data-top", "true");
    expect(layer?.style.visibility).toBe("");
    expect(layer).not.toHaveAttribute("data-prebuilt");
    expect(layerOf(view.container, "home")).toHaveAttribute("data-top", "false");
    expect(view.stack().map((l) => l.id)).toEqual([1, Number(layer?.dataset.routeId)]);
    expect(plainRenders.get("A")).toBe(rendered);
    expect(layer?.querySelector("main")).toHaveAttribute("data-on-top", "false");

    act(() => endEnters());
    await waitFor(() =>
      expect(layer?.querySelector("main")).toHaveAttribute("data-on-top", "true"),
    );
    await waitFor(() => expect(document.activeElement).toBe(layer));
    expect(layer).not.toHaveAttribute("data-entering");
    expect(layerOf(view.container, "home")).toHaveAttribute("data-covered");
    expect(layerOf(view.container, "A")).toBe(layer);

    await user.click(screen.getByRole("button", { name: "close A" }));
    act(() => endEnters());
    await waitFor(() => expect(layerOf(view.container, "A")).not.toBe(layer));
    expect(view.stack().filter((l) => !l.leaving)).toHaveLength(1);
  });
});

function AskOpener() {
  const push = usePrebuiltPush(() =>
    dialogRoute(() => <button type="button">inside</button>, { label: "Ask" }),
  );
  return (
    <button type="button" onClick={() => void push()}>
      ask
    </button>
  );
}

describe("a prebuilt dialog", () => {
  /** Ends every move started since the last call. */
  let endMoves: () => void;
  beforeEach(() => {
    endMoves = holdAnimations();
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).animate;
  });
  const dialogLayers = (container: HTMLElement) => [
    ...container.querySelectorAll<HTMLElement>("[data-route-kind=dialog]"),
  ];

  it("waits drawn but inert; shown, it takes the focus a frame later, back closes it, it keeps the focus while it leaves, the focus goes back to its opener, and a fresh one is made", async () => {
    const view = renderScreen(() => <AskOpener />, { prebuild: true });
    await waitFor(() => expect(dialogLayers(view.container)[0]?.style.display).toBe(""), {
      timeout: PREBUILD_WAIT_MS,
    });
    await waitFor(() => expect(view.container.querySelector("[data-part=box]")).not.toBeNull());
    const [layer] = dialogLayers(view.container);
    expect(layer).toHaveAttribute("data-prebuilt");
    expect(layer).toHaveAttribute("inert");
    expect(screen.queryByRole("dialog")).toBeNull();
    // Drawn, not hidden: its raster is made before the tap.
    expect(layer?.style.visibility).toBe("");

    const opener = screen.getByRole("button", { name: "ask" });
    opener.focus();
    fireEvent.click(opener);
    expect(layer).not.toHaveAttribute("data-prebuilt");
    expect(layer).not.toHaveAttribute("inert");
    expect(layer).toHaveAttribute("data-entering");
    // Moving the focus waits for the first moving frame.
    expect(document.activeElement).toBe(opener);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("dialog")));

    act(() => endMoves());
    const box = screen.getByRole("dialog");
    act(() => window.history.back());
    // Leaving, it keeps its focus until it has gone: blurred mid-exit, its content would render
    // again in a frame of the exit.
    await waitFor(() => expect(layer).toHaveAttribute("data-leaving"));
    expect(layer).not.toHaveAttribute("inert");
    expect(document.activeElement).toBe(box);
    await waitFor(() => {
      endMoves();
      expect(layer?.isConnected).toBe(false);
    });
    await waitFor(() => expect(document.activeElement).toBe(opener));
    // The next open shows a dialog made afresh.
    await waitFor(() => expect(dialogLayers(view.container)).toHaveLength(1), {
      timeout: 3000,
    });
    expect(dialogLayers(view.container)[0]).toHaveAttribute("data-prebuilt");
  });
});

/** How often each watching screen rendered. */
const renders = new Map<string, number>();
/** The screen each watching screen opens. */
const NEXT: Record<string, string | undefined> = { home: "A", A: "B" };

/** A screen that reads whether it is on top, and notes each render. */
function Watcher({ name }: { name: string }) {
  const onTop = useRouteOnTop();
  renders.set(name, (renders.get(name) ?? 0) + 1);
  const next = NEXT[name];
  return (
    <section aria-label={name} data-on-top={onTop}>
      {next && <Opener label={`open ${next}`} build={() => <Watcher name={next} />} />}
    </section>
  );
}

describe("which route is on top", () => {
  /** Waits until `name` is on top, fully in place, with every other screen covered. */
  async function settledOn(name: string, below: string[]) {
    await waitFor(() => {
      expect(screen.getByRole("region", { name })).toHaveAttribute("data-on-top", "true");
      for (const other of below) {
        const region = screen.getByRole("region", { name: other, hidden: true });
        expect(region).toHaveAttribute("data-on-top", "false");
        expect(region.closest("[data-route-id]")).toHaveAttribute("data-covered");
      }
    });
  }

  it("renders again only the screens whose answer changed, the one covered and the one shown", async () => {
    const user = userEvent.setup();
    renderScreen(() => <Watcher name="home" />);
    await user.click(screen.getByText("open A"));
    await settledOn("A", ["home"]);
    const home = renders.get("home");
    const a = renders.get("A") ?? 0;

    await user.click(screen.getByText("open B"));
    await settledOn("B", ["home", "A"]);
    expect(renders.get("home")).toBe(home);
    expect(renders.get("A")).toBe(a + 1);

    act(() => window.history.back());
    await waitFor(() =>
      expect(screen.getByRole("region", { name: "A" })).toHaveAttribute("data-on-top", "true"),
    );
    await waitFor(() => expect(screen.queryByRole("region", { name: "B" })).toBeNull());
    expect(renders.get("home")).toBe(home);
    expect(renders.get("A")).toBe(a + 2);
  });
});
