// Data files made by tools/make-basemap.mjs from Natural Earth (the world-atlas package).
import type { FeatureCollection, MultiLineString, MultiPolygon, Polygon } from "geojson";
import { sharedLoad } from "../../toolkit/sharedLoad";
import bordersUrl from "./basemap/borders.json?url";
import landUrl from "./basemap/land.json?url";

/** The embedded basemap's GeoJSON, handed to maplibre as data. */
export interface Basemap {
  /** Land polygons. */
  land: FeatureCollection<Polygon | MultiPolygon>;
  /** Land borders between countries. */
  borders: MultiLineString;
}

/** What the map draws without its data files: the sea alone. */
export const NO_BASEMAP: Basemap = {
  land: { type: "FeatureCollection", features: [] },
  borders: { type: "MultiLineString", coordinates: [] },
};

export const BASEMAP_FILES = { land: landUrl, borders: bordersUrl } as const;

const basemapFiles = sharedLoad(async (fetcher: typeof fetch): Promise<Basemap> => {
  const json = async <T>(url: string): Promise<T> => {
    const response = await fetcher(url);
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    return (await response.json()) as T;
  };
  const [land, borders] = await Promise.all([
    json<Basemap["land"]>(BASEMAP_FILES.land),
    json<Basemap["borders"]>(BASEMAP_FILES.borders),
  ]);
  return { land, borders };
});

/**
 * Natural Earth land and land borders at 1:50m, simplified to what that scale can show.
 *
 * The page fetches the files, not maplibre's worker: a worker made from a blob, as maplibre's
 * is, is not under the app's service worker in every browser (WebKit sends its requests to the
 * network), and offline the map would lose its land. Fetched once; a failure (offline before the
 * files were ever kept) draws the sea, and the next map tries again.
 */
export function embeddedBasemap(fetcher: typeof fetch = fetch): Promise<Basemap> {
  return basemapFiles(fetcher).catch(() => NO_BASEMAP);
}
