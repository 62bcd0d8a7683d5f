/*
 * Checks the row arithmetic on plain numbers, without rendering: nine rows of 70.5 make 634.5, and
 * a viewport of 141 spans exactly two.
 */
import { visibleRange } from "./visibleRange";

const list = { count: 9, rowExtent: 70.5, overscan: 0 };

describe("visibleRange", () => {
  // Scrolled to 493, the view still shows the last half pixel of row 6, which ends at 493.5. An
  // offset of 900 is clamped to 493.5, so there the range starts at row 7.
  it.each([
    {
      case: "the top of a tall viewport holds all rows",
      scrollTop: 0,
      viewportHeight: 766,
      expected: [0, 9],
    },
    { case: "a short viewport at the top", scrollTop: 0, viewportHeight: 141, expected: [0, 2] },
    {
      case: "a row cut by the top edge is built",
      scrollTop: 100,
      viewportHeight: 141,
      expected: [1, 4],
    },
    { case: "scrolled to the end", scrollTop: 634 - 141, viewportHeight: 141, expected: [6, 9] },
    { case: "rubber-banding above the top", scrollTop: -40, viewportHeight: 141, expected: [0, 2] },
    { case: "rubber-banding below the end", scrollTop: 900, viewportHeight: 141, expected: [7, 9] },
    { case: "no height yet", scrollTop: 0, viewportHeight: 0, expected: [0, 0] },
  ])("$case", ({ scrollTop, viewportHeight, expected }) => {
    const { start, end } = visibleRange({ ...list, scrollTop, viewportHeight });
    expect([start, end]).toEqual(expected);
  });

  // The span runs from 300 - 150 = 150, in row 2, to 300 + 141 + 150 = 591, in row 8; `end` is
  // exclusive, hence 9.
  it("builds ahead by the overscan on both sides", () => {
    expect(visibleRange({ ...list, overscan: 150, scrollTop: 300, viewportHeight: 141 })).toEqual({
      start: 2,
      end: 9,
    });
  });

  it.each([0, -1])("builds nothing for a count of %s", (count) => {
    expect(visibleRange({ ...list, count, scrollTop: 0, viewportHeight: 500 })).toEqual({
      start: 0,
      end: 0,
    });
  });
});
