/*
 * Checks the swipe arithmetic and the index clamp as plain functions, with tables of numbers and
 * no rendering; the drag rows assume three pages, each 400 px wide.
 */
import { describe, expect, it } from "vitest";
import { clampDrag, FLING_VELOCITY, lockDirection, settleIndex, TOUCH_SLOP } from "./gesture";
import { clampIndex } from "./selection";

describe("page swipe decisions", () => {
  // An exact diagonal such as (10, 10) is vertical, because horizontal needs strictly more
  // sideways movement.
  it.each([
    [3, 2, "undecided"],
    [TOUCH_SLOP + 1, 2, "horizontal"],
    [-20, 19, "horizontal"],
    [4, -TOUCH_SLOP - 1, "vertical"],
    [10, 10, "vertical"],
  ] as const)("a move of (%d, %d) is %s", (dx, dy, lock) => {
    expect(lockDirection(dx, dy)).toBe(lock);
  });

  it.each([
    [0, 50, 0],
    [0, -500, -500],
    [0, -900, -800],
    [2, -50, 0],
    [2, 900, 800],
    [1, 120, 120],
  ])("on page %d a drag of %d px is limited to %d", (index, dx, limited) => {
    expect(clampDrag(dx, index, 3, 400)).toBe(limited);
  });

  // Without a fling, distance decides: -250 px from page 1 gives 1 + 250/400 = 1.625, which rounds
  // to 2. The opposing fling falls back to this same sum, as its sign differs from the drag's.
  it.each([
    ["a slow short drag comes back", 1, -100, 0, 1],
    ["a slow drag past half goes on", 1, -250, 0, 2],
    ["a fling goes one page", 0, -30, -FLING_VELOCITY, 1],
    ["a fling back goes one page back", 2, 30, FLING_VELOCITY * 2, 1],
    ["a fling against the drag does not count", 1, -250, FLING_VELOCITY, 2],
    ["the last page stays last", 2, -400, -5, 2],
    ["the first page stays first", 0, 400, 5, 0],
  ])("%s", (_, index, dx, velocity, target) => {
    expect(settleIndex(index, 3, dx, velocity, 400)).toBe(target);
  });

  it.each([
    [-1, 0],
    [5, 2],
    [1.4, 1],
    [Number.NaN, 0],
  ])("a selection of %d is kept at %d", (index, kept) => {
    expect(clampIndex(index, 3)).toBe(kept);
  });
});
