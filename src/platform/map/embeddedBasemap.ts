// Data files made by tools/make-basemap.mjs from Natural Earth (the world-atlas package).
import bordersUrl from "./basemap/borders.json?url";
import landUrl from "./basemap/land.json?url";

/**
 * Where maplibre finds the embedded basemap's GeoJSON. Its worker fetches and parses the files
 * itself, so the page never decodes or copies the world; the service worker keeps them offline.
 */
export interface Basemap {
  /** Land polygons, a FeatureCollection. */
  land: string;
  /** Land borders between countries, one MultiLineString. */
  borders: string;
}

const basemap: Basemap = { land: landUrl, borders: bordersUrl };

/** Natural Earth land and land borders at 1:50m, simplified to what that scale can show. */
export function embeddedBasemap(): Basemap {
  return basemap;
}
