/*
 * Holds the manifest to the real files, in both names and pixel sizes, since drawnSize computes
 * from the manifest and never opens an image.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { assetManifest } from "./assetManifest";

const iconDir = join(__dirname, "..", "..", "assets", "icons");

/** Width and height from a PNG's IHDR chunk, which always comes first. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(join(iconDir, file));
  // The 8-byte signature, chunk length and chunk type fill bytes 0 to 15.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("assetManifest", () => {
  it("lists exactly the picture files that ship", () => {
    expect(readdirSync(iconDir).sort()).toEqual(Object.keys(assetManifest).sort());
    expect(Object.keys(assetManifest)).toHaveLength(28);
  });

  it.each(Object.entries(assetManifest))("%s has its listed pixel size", (file, size) => {
    expect(pngSize(file)).toEqual(size);
  });
});
