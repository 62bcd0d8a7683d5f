import { type AssetName, assetManifest } from "./assetManifest";

const urls = import.meta.glob<string>("../../assets/icons/*.png", {
  eager: true,
  query: "?url",
  import: "default",
});

/** The built URL of an image under assets/icons. */
export function assetUrl(name: AssetName): string {
  return urls[`../../assets/icons/${name}`] ?? `assets/icons/${name}`;
}

/** Pixel size of an image file, before any scaling. */
export function assetPixelSize(name: AssetName): { width: number; height: number } {
  return assetManifest[name];
}
