import { fireEvent, render, screen } from "@testing-library/react";
import { LazyList } from "./LazyList";

function stubViewportHeight(height: number) {
  return vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(height);
}

function renderList() {
  return render(
    <LazyList
      count={9}
      rowHeight={100}
      separatorHeight={1}
      renderRow={(index) => `row ${index}`}
      aria-label="Rows"
    />,
  );
}

describe("LazyList", () => {
  afterEach(() => vi.restoreAllMocks());

  it("builds the rows in view and within the cache extent, and more as it scrolls", () => {
    stubViewportHeight(200);
    renderList();
    // 200 in view and 250 ahead: rows 0 to 4.
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual([
      "row 0",
      "row 1",
      "row 2",
      "row 3",
      "row 4",
    ]);
    const viewport = screen.getByRole("region", { name: "Rows" });
    viewport.scrollTop = 909 - 200;
    fireEvent.scroll(viewport);
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual([
      "row 4",
      "row 5",
      "row 6",
      "row 7",
      "row 8",
    ]);
  });

  it("puts a separator between neighbours only, and tells readers the full count", () => {
    stubViewportHeight(2000);
    const view = renderList();
    expect(screen.getAllByRole("listitem")).toHaveLength(9);
    expect(view.container.querySelectorAll("[data-part='separator']")).toHaveLength(8);
    expect(screen.getAllByRole("listitem")[8]).toHaveAttribute("aria-setsize", "9");
    expect(screen.getByRole("list").style.height).toBe("908px");
  });
});
