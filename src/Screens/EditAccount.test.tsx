/*
 * Checks that the account screen is for reading only: its fixed texts are there, Back is its one
 * button, it has no text box, and tapping a detail leaves the route stack alone.
 */
import { screen } from "@testing-library/react";
import { renderScreen } from "../test/renderScreen";
import { EditAccount } from "./EditAccount";
import { SAMPLE_EMAIL } from "./sampleEmail";

describe("EditAccount", () => {
  it("shows the fixed details, with the back image as its only control", () => {
    renderScreen(() => <EditAccount />);
    expect(screen.getByRole("heading", { name: "Edit Account" })).toBeInTheDocument();
    for (const detail of ["Hij", "Jik", SAMPLE_EMAIL]) {
      // A detail may appear more than once, and getByText would throw on a second match.
      expect(screen.getAllByText(detail).length).toBeGreaterThan(0);
    }
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Back",
    ]);
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("does nothing when a detail row is tapped", async () => {
    const view = renderScreen(() => <EditAccount />);
    const { user } = view;
    const before = view.stack();
    for (const detail of ["Jik", SAMPLE_EMAIL]) await user.click(screen.getByText(detail));
    // Text queries do not skip aria-hidden elements, so the selector leaves such copies out and
    // one match remains.
    await user.click(screen.getByText("Hij", { selector: ":not([aria-hidden])" }));
    expect(view.stack()).toEqual(before);
  });
});
