// @vitest-environment node
import { readFileSync } from "node:fs";
import { type ColorName, palette } from "./palette";

/** `brandRed` is `--brand-red` in look.css, `black87` is `--black-87`. */
const cssName = (name: string) =>
  `--${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/(\d+)$/, "-$1")}`;

/** The custom properties of look.css's `:root`, by name. */
function lookVariables(): Record<string, string> {
  const css = readFileSync("src/look/look.css", "utf8");
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? "";
  return Object.fromEntries(
    [...root.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value?.trim()]),
  );
}

describe("the palette", () => {
  // The screens' CSS reads the colours from look.css, the code from palette.ts: a colour changed
  // in one alone would show two reds.
  it("is the same in look.css as in palette.ts", () => {
    const variables = lookVariables();
    const names = Object.keys(palette.argb).filter((name) => name !== "transparent") as ColorName[];
    expect(
      Object.fromEntries(names.map((name) => [cssName(name), variables[cssName(name)]])),
    ).toEqual(Object.fromEntries(names.map((name) => [cssName(name), palette[name]])));
  });
});
