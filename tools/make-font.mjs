// Builds the small Latin WOFF2 files that stand in for Verdana where the phone lacks it.
// DejaVu Sans descends from Bitstream Vera, which is close to Verdana in shape and width,
// so the layout looks the same whichever of the two the browser ends up using.
// Run with `node tools/make-font.mjs`; the output is committed.
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const fontDir = dirname(require.resolve("dejavu-fonts-ttf/package.json"));
const outDir = join(root, "assets", "fonts");

/** Every character in the ranges, both ends included. */
function range(from, to) {
  let text = "";
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

// Basic Latin and Latin-1 cover English and Spanish ("español"); the extras are the
// typographic marks that copy pasted from elsewhere tends to bring along.
const characters = `${range(0x20, 0x7e)}${range(0xa0, 0xff)}–—‘’‚“”„•…‹›€™`;

const faces = [
  { source: "DejaVuSans.ttf", target: "verdana-standin-regular.woff2" },
  { source: "DejaVuSans-Bold.ttf", target: "verdana-standin-bold.woff2" },
];

await mkdir(outDir, { recursive: true });
for (const face of faces) {
  const ttf = await readFile(join(fontDir, "ttf", face.source));
  // Hinting is dropped: phones render at high density where it buys nothing, and it is
  // the largest part of these files. Kerning and ligatures are kept.
  const woff2 = await subsetFont(ttf, characters, { targetFormat: "woff2", noHinting: true });
  await writeFile(join(outDir, face.target), woff2);
  console.log(`${face.target}: ${woff2.length} bytes`);
}
// The Bitstream Vera licence asks for its notice to travel with every copy of the fonts.
await copyFile(join(fontDir, "LICENSE"), join(outDir, "DejaVu-LICENSE.txt"));

// The language list names Arabic in its own script, ending in a letter (U+06C1, heh goal) that
// neither DejaVu nor Verdana draws. Noto Sans Arabic (SIL Open Font License 1.1; Debian's
// fonts-noto-core) gives just that entry's letters, with the joined forms they take in it: the
// subsetter keeps every glyph the text's shaping can reach. Only this script needs the package.
const ARABIC_ENTRY = "\u0627\u0644\u0639\u0631\u0628\u06CC\u06C1";
const NOTO = "/usr/share/fonts/truetype/noto";
try {
  const ttf = await readFile(join(NOTO, "NotoSansArabic-Regular.ttf"));
  const woff2 = await subsetFont(ttf, ARABIC_ENTRY, { targetFormat: "woff2", noHinting: true });
  await writeFile(join(outDir, "arabic-entry.woff2"), woff2);
  console.log(`arabic-entry.woff2: ${woff2.length} bytes`);
  await copyFile("/usr/share/doc/fonts-noto-core/copyright", join(outDir, "Noto-LICENSE.txt"));
} catch (error) {
  if (error.code !== "ENOENT") throw error;
  console.log(
    `arabic-entry.woff2 kept as it is: ${error.path} is missing (apt-get install fonts-noto-core)`,
  );
}
