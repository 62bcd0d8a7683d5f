// Data files made by tools/make-basemap.mjs from Natural Earth (the world-atlas package).
import type { FeatureCollection, MultiLineString, MultiPolygon, Polygon } from "geojson";
import { sharedLoad } from "../../toolkit/sharedLoad";
import bordersUrl from "./basemap/borders.json?url";
import coarseBordersUrl from "./basemap/borders-coarse.json?url";
import landUrl from "./basemap/land.json?url";
import coarseLandUrl from "./basemap/land-coarse.json?url";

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
export const COARSE_BASEMAP_FILES = { land: coarseLandUrl, borders: coarseBordersUrl } as const;

function basemapFiles(files: typeof BASEMAP_FILES | typeof COARSE_BASEMAP_FILES) {
  return sharedLoad(async (fetcher: typeof fetch): Promise<Basemap> => {
    const json = async <T>(url: string): Promise<T> => {
      const response = await fetcher(url);
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      return (await response.json()) as T;
    };
    const [land, borders] = await Promise.all([
      json<Basemap["land"]>(files.land),
      json<Basemap["borders"]>(files.borders),
    ]);
    return { land, borders };
  });
}

const fine = basemapFiles(BASEMAP_FILES);
const coarse = basemapFiles(COARSE_BASEMAP_FILES);

/**
 * Natural Earth land and land borders at 1:50m, simplified to what that scale can show.
 *
 * The page fetches the files, not maplibre's worker: a worker made from a blob, as maplibre's
 * is, is not under the app's service worker in every browser (WebKit sends its requests to the
 * network), and offline the map would lose its land. Fetched once; a failure (offline before the
 * files were ever kept) draws the sea, and the next map tries again.
 */
export function embeddedBasemap(fetcher: typeof fetch = fetch): Promise<Basemap> {
  return fine(fetcher).catch(() => NO_BASEMAP);
}

/**
 * The same at 1:110m, a seventh of the points: what a map made on the tap draws first, as
 * maplibre hands it to its worker several times faster, before the 1:50m data replaces it.
 */
export function coarseBasemap(fetcher: typeof fetch = fetch): Promise<Basemap> {
  return coarse(fetcher).catch(() => NO_BASEMAP);
}
