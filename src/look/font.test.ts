// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import * as hb from "harfbuzzjs";

const require = createRequire(import.meta.url);
/**
 * An ES module has no require of its own, hence the one created above.
 */
const { decompress } = require("wawoff2") as { decompress(data: Buffer): Promise<Uint8Array> };

/** The glyphs a bundled font shapes `text` into; glyph 0 is the font's "missing" box. */
async function shapeWith(file: string, text: string): Promise<number[]> {
  // HarfBuzz reads plain font tables, so the WOFF2 compression must come off first. The path is
  // relative to the working directory, the project root.
  const sfnt = await decompress(readFileSync(`assets/fonts/${file}`));
  const font = new hb.Font(new hb.Face(new hb.Blob(sfnt)));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  // Sets script and direction from the text itself; Arabic letters join only when shaped as
  // Arabic.
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  // After shaping, codepoint holds a glyph index, no longer a Unicode character.
  return buffer.getGlyphInfos().map((glyph) => glyph.codepoint);
}

const ARABIC_ENTRY = "\u0627\u0644\u0639\u0631\u0628\u06CC\u06C1";

describe("the bundled fonts", () => {
  it("draw the language list's Arabic-script entry, every letter in its joined form", async () => {
    const glyphs = await shapeWith("arabic-entry.woff2", ARABIC_ENTRY);
    // One glyph for each of the seven letters: a ligature would make the list shorter.
    expect(glyphs).toHaveLength(ARABIC_ENTRY.length);
    expect(glyphs).not.toContain(0);
    // Joined: the final heh goal is another glyph than the same letter standing alone.
    const [alone] = await shapeWith("arabic-entry.woff2", "\u06C1");
    // Right-to-left output comes in visual order, so the last letter, U+06C1, is at index 0.
    expect(glyphs[0]).not.toBe(alone);
  });

  // Which face the page draws the entry with is checked in the browser (e2e/look.e2e.ts).
  it("leave no letter of it to the Latin stand-in, which has none", async () => {
    expect(await shapeWith("verdana-standin-regular.woff2", ARABIC_ENTRY)).toContain(0);
  });
});
