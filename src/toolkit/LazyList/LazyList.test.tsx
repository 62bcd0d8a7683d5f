/*
 * Checks which rows the list puts in the document and where it places them and their separators.
 * Viewport height and device pixel ratio are faked on shared objects before rendering, since the
 * list reads both while it renders or lays out.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { LazyList } from "./LazyList";

/**
 * Call it before rendering: the list measures clientHeight in its layout effect, and a height of 0
 * would leave just the cache extent's rows.
 */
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
  // The spies sit on HTMLElement.prototype and window, so a fake left in place would leak into the
  // next test.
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
    // A row and its separator take 101, nine of them 909. From 709 the cache extent reaches back
    // to 459, inside row 4, and forward past the last row.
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
    // Nine rows of 100 and eight separators of 1: nothing follows the last row.
    expect(screen.getByRole("list").style.height).toBe("908px");
  });

  // At ratio 2.75 the first separator belongs at 70, or 192.5 device pixels; that rounds to 193,
  // and 193 / 2.75 is 70.18. Its 0.5 height is 1.375 device pixels, drawn as one, 0.36.
  it.each([
    [1, [70, 141, 211, 282], 1],
    [2, [70, 140.5, 211, 281.5], 0.5],
    [2.75, [70.18, 140.36, 210.91, 281.45], 0.36],
  ])(
    "draws hairline separators at whole device pixels at device pixel ratio %s",
    (ratio, tops, height) => {
      vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(ratio);
      stubViewportHeight(2000);
      const view = render(
        <LazyList
          count={5}
          rowHeight={70}
          separatorHeight={0.5}
          renderRow={String}
          aria-label="Rows"
        />,
      );
      const separators = [
        ...view.container.querySelectorAll<HTMLElement>("[data-part='separator']"),
      ];
      for (const separator of separators) {
        // Both edges on the device's pixel grid.
        for (const edge of [
          parseFloat(separator.style.top),
          parseFloat(separator.style.top) + parseFloat(separator.style.height),
        ]) {
          expect(Math.abs(edge * ratio - Math.round(edge * ratio))).toBeLessThan(1e-6);
        }
      }
      expect(separators.map((s) => Number(parseFloat(s.style.top).toFixed(2)))).toEqual(tops);
      expect(Number(parseFloat(separators[0]?.style.height ?? "").toFixed(2))).toBe(height);
      // The rows stay where the half-pixel separators put them.
      expect(screen.getAllByRole("listitem")[1]?.style.top).toBe("70.5px");
    },
  );
});
