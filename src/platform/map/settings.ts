// The map's build-time settings, read both by the app and by vite.config.ts (for the service
// worker), so this module imports nothing.

/** The free, key-less OpenStreetMap style that production builds use unless told otherwise. */
export const DEFAULT_ONLINE_STYLE_URL = "https://tiles.openfreemap.org/styles/liberty";

interface StyleEnv {
  VITE_MAP_STYLE_URL?: string;
  PROD: boolean;
}

/**
 * The online style a build asks for through VITE_MAP_STYLE_URL: unset means the default in
 * production builds and none elsewhere; "" or "embedded" means none. An http(s) address is taken
 * as it is, and a path ("/map/style.json", "./map/style.json") is read from the app's own host;
 * anything else is ignored.
 */
export function onlineStyleUrl(
  env: StyleEnv,
  base: string | undefined = globalThis.location?.href,
): string | undefined {
  const setting = env.VITE_MAP_STYLE_URL?.trim();
  const url = setting === undefined ? (env.PROD ? DEFAULT_ONLINE_STYLE_URL : "") : setting;
  if (url === "" || url === "embedded") return undefined;
  const relative = /^\.{0,2}\//.test(url) && !url.startsWith("//");
  try {
    const parsed = relative ? new URL(url, base) : new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

export const DEFAULT_MAP_CACHE_MB = 50;

/** The cache's bound in bytes from VITE_MAP_CACHE_MB; anything but a positive number is the default. */
export function mapCacheBytes(setting: string | undefined): number {
  const megabytes = Number(setting?.trim() || Number.NaN);
  const chosen = Number.isFinite(megabytes) && megabytes > 0 ? megabytes : DEFAULT_MAP_CACHE_MB;
  return Math.round(chosen * 1024 * 1024);
}
