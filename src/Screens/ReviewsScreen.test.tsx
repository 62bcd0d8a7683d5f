/*
 * Checks the reviews list as rendered and confirms that it is purely for reading: taps on it must
 * leave the navigation stack unchanged.
 */
import { screen, within } from "@testing-library/react";
import { renderScreen } from "../test/renderScreen";
import { ReviewsScreen } from "./ReviewsScreen";

describe("ReviewsScreen", () => {
  it("shows the count bar and builds alike rows of a list of nine", () => {
    renderScreen(() => <ReviewsScreen />);
    expect(screen.getByText("9 REVIEWS")).toBeInTheDocument();
    const rows = screen.getAllByRole("listitem");
    // The number of rows actually built is left open; the full length of nine is read from
    // aria-setsize on each row instead.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row).toHaveAttribute("aria-setsize", "9");
      expect(row.textContent).toBe("Tobren Brother 2020-08-10 05:45:10good");
      expect(
        within(row).getByRole("img", { name: "5 stars" }).querySelectorAll("svg"),
      ).toHaveLength(5);
    }
  });

  it("does nothing when a row, a star or the count bar is tapped", async () => {
    const view = renderScreen(() => <ReviewsScreen />);
    const { user } = view;
    const before = view.stack();
    const [row] = screen.getAllByRole("listitem");
    // Narrows the type, since destructuring an array may give undefined, and names the cause if it
    // does.
    if (!row) throw new Error("no review row built");
    await user.click(row);
    await user.click(within(row).getByRole("img", { name: "5 stars" }));
    await user.click(screen.getByText("9 REVIEWS"));
    expect(view.stack()).toEqual(before);
    // With Back as the sole button, neither rows nor stars are announced as something to press.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Back",
    ]);
  });
});
