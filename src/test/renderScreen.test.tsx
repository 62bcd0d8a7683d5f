/*
 * Drives the real navigator by clicks, the browser's back step and the Escape key, and checks what
 * stays mounted, what is rebuilt and what a push resolves to. `Home` is the bottom route in each
 * test, and its buttons push a page, a sliding screen or a dialog. Screen state is read from the
 * text of the counters, while the route order comes from `stack()` or the `data-route-id`
 * elements. Closing is awaited with `waitFor`, because a popped route need not leave the document
 * at once.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { pageRoute, slideInRoute, useNavigator } from "../toolkit/navigator";
import { dialogRoute } from "../toolkit/navigator/dialogRoute";
import { renderScreen } from "./renderScreen";

/**
 * The count lives in this mounted instance alone, so the label tells a kept screen from a rebuilt
 * one: "home 1" has survived, "slid 0" is new.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name} {count}
    </button>
  );
}

function Home({ onResult }: { onResult: (value: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <div>
      <Counter name="home" />
      <button type="button" onClick={() => void navigator.push(pageRoute(() => <Second />))}>
        open page
      </button>
      <button
        type="button"
        onClick={() => void navigator.push(slideInRoute(() => <Counter name="slid" />))}
      >
        open slide
      </button>
      <button
        type="button"
        onClick={() => {
          // The promise of the push settles when the dialog closes, so `onResult` runs once per
          // opening, with the popped value or with undefined after a dismissal.
          void navigator
            .push(dialogRoute<string>(() => <Picker />, { label: "Pick" }))
            .then(onResult);
        }}
      >
        open dialog
      </button>
    </div>
  );
}

function Second() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop()}>
      close second
    </button>
  );
}

function Picker() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop("picked")}>
      pick
    </button>
  );
}

describe("navigator in a document", () => {
  it("keeps the screen beneath mounted with its state while another covers it", async () => {
    const { user, stack } = renderScreen(() => <Home onResult={() => {}} />);
    // Raises the count to 1 before the screen is covered; a remount underneath would bring back
    // "home 0" and fail the last expectation.
    await user.click(screen.getByText("home 0"));
    await user.click(screen.getByText("open page"));
    expect(stack().map((layer) => layer.kind)).toEqual(["page", "page"]);
    await user.click(screen.getByText("close second"));
    await waitFor(() => expect(screen.queryByText("close second")).toBeNull());
    expect(screen.getByText("home 1")).toBeInTheDocument();
  });

  it("builds a fresh screen on every push", async () => {
    const { user } = renderScreen(() => <Home onResult={() => {}} />);
    await user.click(screen.getByText("open slide"));
    await user.click(screen.getByText("slid 0"));
    expect(screen.getByText("slid 1")).toBeInTheDocument();
    act(() => window.history.back());
    // The pattern matches whatever the count is. The label reads "slid 1" by now, so waiting for
    // "slid 0" to vanish would pass at once, with the old screen still there.
    await waitFor(() => expect(screen.queryByText(/^slid \d/)).toBeNull());
    await user.click(screen.getByText("open slide"));
    expect(screen.getByText("slid 0")).toBeInTheDocument();
  });

  it("resolves a dialog's push with the value it is popped with, or nothing when dismissed", async () => {
    const results: unknown[] = [];
    const { user } = renderScreen(() => <Home onResult={(value) => results.push(value)} />);

    await user.click(screen.getByText("open dialog"));
    await user.click(await screen.findByText("pick"));
    await waitFor(() => expect(results).toEqual(["picked"]));

    // The same `results` array is kept for the second opening, so the final comparison also shows
    // that the first push did not report twice.
    await user.click(screen.getByText("open dialog"));
    const dialog = await screen.findByRole("dialog", { name: "Pick" });
    // The dialog takes the focus once its first frame is drawn; Escape before that reaches nothing.
    await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));
    await user.keyboard("{Escape}");
    await waitFor(() => expect(results).toEqual(["picked", undefined]));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("makes the screens under the top route inert", async () => {
    const { user, container } = renderScreen(() => <Home onResult={() => {}} />);
    await user.click(screen.getByText("open page"));
    // `querySelectorAll` returns document order, which is bottom route first, so the first element
    // is the covered home and the second the pushed page.
    const [home, top] = [...container.querySelectorAll("[data-route-id]")];
    expect(home).toHaveAttribute("inert");
    expect(top).not.toHaveAttribute("inert");
  });
});
