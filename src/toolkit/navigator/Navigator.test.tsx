import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType, ReactNode } from "react";
import { renderScreen } from "../../test/renderScreen";
import { LOAD_FAILED_TEXT } from "../LoadFailed";
import { lazyScreen } from "../lazyScreen";
import { pageRoute, useNavigator } from "./index";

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
