/*
 * Checks the size arithmetic through drawnSize alone, and the two ways of drawing, a masked span
 * or an img, through the rendered markup.
 */
import { render } from "@testing-library/react";
import { AssetImage, drawnSize } from "./AssetImage";

describe("AssetImage", () => {
  it.each([
    ["a width", { width: 25 }, { width: 25, height: 25 }],
    ["a height", { height: 23 }, { width: 23, height: 23 }],
    ["an icon size", { size: 30 }, { width: 30, height: 30 }],
    // 75 px drawn at scale 2.5 is 30 logical pixels.
    ["a scale", { scale: 2.5 }, { width: 30, height: 30 }],
  ] as const)("is sized by %s", (_how, sizing, expected) => {
    // The scale case implies a file 75 px square, so giving one side yields an equal other side.
    expect(drawnSize("send_icon.png", sizing)).toEqual(expected);
  });

  it("keeps the picture's proportions when one side is given", () => {
    // With 0 digits the height may differ from 851 by less than 0.5, which absorbs the fraction
    // the ratio leaves.
    expect(drawnSize("welcome_bg.png", { width: 393 }).height).toBeCloseTo(851, 0);
  });

  it("draws a tinted image as a mask in the tint colour, hidden from screen readers", () => {
    const { container } = render(<AssetImage name="close.png" size={30} tint="#ffffff" />);
    const image = container.firstElementChild as HTMLElement;
    expect(image.tagName).toBe("SPAN");
    // The DOM reports the hex tint back in rgb() form.
    expect(image.style.backgroundColor).toBe("rgb(255, 255, 255)");
    expect(image.getAttribute("style")).toContain("close");
    expect(image).toHaveAttribute("aria-hidden", "true");
  });

  it("names the image for screen readers when given a text", () => {
    const { getByRole } = render(<AssetImage name="filter.png" width={20} alt="Filter" />);
    expect(getByRole("img", { name: "Filter" })).toHaveAttribute("width", "20");
  });
});
