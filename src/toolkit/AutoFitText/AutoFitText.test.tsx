/*
 * Tests how the component picks a font size and redraws, with a fake measure in place of real
 * layout. The fake judges the probe's text by length alone, so the expected sizes follow from a
 * small table of capacities.
 */
import { render, screen } from "@testing-library/react";
import { AutoFitText, type Measure } from "./AutoFitText";

/** Fits a text of up to `chars` characters per size; jsdom has no layout to ask. */
function capacity(bySize: Record<number, number>): Measure {
  // A size missing from the table holds 0 characters, so no text fits there.
  return (probe, _box, size) => (probe.textContent ?? "").length <= (bySize[size] ?? 0);
}

/**
 * For example, 35 characters overflow the 30 allowed at 14 but fit the 40 allowed at 13.
 */
const roomy = capacity({ 14: 30, 13: 40, 12: 50 });

function shownSize(text: string): string {
  // The text is rendered twice, and getByText throws on two matches, so the selector skips the
  // hidden probe.
  return (screen.getByText(text, { selector: ":not([aria-hidden])" }) as HTMLElement).style
    .fontSize;
}

describe("AutoFitText", () => {
  it.each([
    { text: "Hij", expected: "14px" },
    { text: "x".repeat(35), expected: "13px" },
    { text: "x".repeat(45), expected: "12px" },
    { text: "x".repeat(200), expected: "12px" },
  ])("draws $text.length characters at $expected", ({ text, expected }) => {
    render(<AutoFitText text={text} maxSize={14} measure={roomy} />);
    expect(shownSize(text)).toBe(expected);
  });

  it("fits again when the text changes", () => {
    const view = render(<AutoFitText text="Hij" maxSize={14} measure={roomy} />);
    view.rerender(<AutoFitText text={"y".repeat(45)} maxSize={14} measure={roomy} />);
    expect(shownSize("y".repeat(45))).toBe("12px");
    view.rerender(<AutoFitText text="Jik" maxSize={14} measure={roomy} />);
    expect(shownSize("Jik")).toBe("14px");
  });

  it("is read once: the measuring copy is hidden from readers", () => {
    render(<AutoFitText text="Hij" maxSize={14} measure={roomy} />);
    const copies = screen.getAllByText("Hij");
    expect(copies).toHaveLength(2);
    expect(copies.filter((el) => el.getAttribute("aria-hidden") === "true")).toHaveLength(1);
  });
});
