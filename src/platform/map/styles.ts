import type { Feature, FeatureCollection, Point } from "geojson";
import type { MapOptions } from "maplibre-gl";
import type { Position } from "../location/types";
import type { Basemap } from "./embeddedBasemap";

export { DEFAULT_ONLINE_STYLE_URL, onlineStyleUrl } from "./settings";

type StyleSpecification = Exclude<MapOptions["style"], string | undefined>;
type LayerSpecification = StyleSpecification["layers"][number];
type SourceSpecification = StyleSpecification["sources"][string];

export const DEVICE_POSITION_SOURCE = "device-position";
/** The embedded basemap's sources, whose data a map may swap for finer data. */
export const LAND_SOURCE = "ne-land";
export const BORDERS_SOURCE = "ne-borders";

const SEA = "#aad3df";
const LAND = "#f2efe9";
const BORDER = "#9e9cab";
const DEVICE_DOT = "#1a73e8";

export function devicePositionData(position: Position | undefined): FeatureCollection<Point> {
  const features: Feature<Point>[] = position
    ? [
        {
          type: "Feature",
          properties: {},
          geometry: { type: "Point", coordinates: [position.longitude, position.latitude] },
        },
      ]
    : [];
  return { type: "FeatureCollection", features };
}

function embeddedSources(basemap: Basemap, device: Position | undefined) {
  return {
    [LAND_SOURCE]: {
      type: "geojson",
      data: basemap.land,
      maxzoom: 10,
      attribution: "Natural Earth",
    },
    [BORDERS_SOURCE]: { type: "geojson", data: basemap.borders, maxzoom: 10 },
    [DEVICE_POSITION_SOURCE]: { type: "geojson", data: devicePositionData(device) },
  } satisfies Record<string, SourceSpecification>;
}

const EMBEDDED_LAYERS: LayerSpecification[] = [
  { id: "ne-sea", type: "background", paint: { "background-color": SEA } },
  { id: "ne-land", type: "fill", source: "ne-land", paint: { "fill-color": LAND } },
  {
    id: "ne-borders",
    type: "line",
    source: "ne-borders",
    paint: { "line-color": BORDER, "line-width": 1, "line-dasharray": [3, 2] },
  },
];

const DEVICE_LAYERS: LayerSpecification[] = [
  {
    id: "device-position-halo",
    type: "circle",
    source: DEVICE_POSITION_SOURCE,
    paint: { "circle-radius": 16, "circle-color": DEVICE_DOT, "circle-opacity": 0.18 },
  },
  {
    id: "device-position-dot",
    type: "circle",
    source: DEVICE_POSITION_SOURCE,
    paint: {
      "circle-radius": 7,
      "circle-color": DEVICE_DOT,
      "circle-stroke-width": 2,
      "circle-stroke-color": "#ffffff",
    },
  },
];

/**
 * The style that needs no network at all: sea, Natural Earth land and borders, and the device dot.
 * No text and no icons, so no glyphs or sprites are ever requested.
 */
export function embeddedStyle(basemap: Basemap, device?: Position): StyleSpecification {
  return {
    version: 8,
    sources: embeddedSources(basemap, device),
    layers: [...EMBEDDED_LAYERS, ...DEVICE_LAYERS],
  };
}

/**
 * The first picture of a map made while the rider waits: sea and land alone. Each source more
 * (the borders, the device dot) is one more hand-over to maplibre's worker, one more tile to wait
 * for and one more redraw before the map has drawn; the rest of `embeddedStyle` is added once it
 * has. The delivery camera shows neither, and the dot has nothing to show before a first fix.
 */
export function landFirstStyle(basemap: Basemap): StyleSpecification {
  const land = embeddedSources(basemap, undefined)[LAND_SOURCE];
  const layers = EMBEDDED_LAYERS.filter(
    (layer) => layer.type === "background" || layer.id === LAND_SOURCE,
  );
  return { version: 8, sources: { [LAND_SOURCE]: land }, layers };
}

function isBuildingLayer(layer: LayerSpecification): boolean {
  return (
    layer.type === "fill-extrusion" ||
    ("source-layer" in layer && layer["source-layer"] === "building")
  );
}

/**
 * The online style's streets laid over the embedded basemap, so that land and sea still show
 * wherever the online tiles fail to arrive. The online background is left out for that reason.
 */
export function withOnlineLayers(
  basemap: Basemap,
  online: StyleSpecification,
  options: { buildings: boolean; device?: Position },
): StyleSpecification {
  const layers = online.layers.filter(
    (layer) => layer.type !== "background" && (options.buildings || !isBuildingLayer(layer)),
  );
  return {
    ...online,
    sources: { ...online.sources, ...embeddedSources(basemap, options.device) },
    layers: [...EMBEDDED_LAYERS, ...layers, ...DEVICE_LAYERS],
  };
}

function isStyle(value: unknown): value is StyleSpecification {
  if (typeof value !== "object" || value === null) return false;
  const style = value as Partial<StyleSpecification>;
  return (
    style.version === 8 &&
    typeof style.sources === "object" &&
    style.sources !== null &&
    Array.isArray(style.layers)
  );
}

const PMTILES = "pmtiles://";

/**
 * An address of the style made absolute against the style's own, keeping its `{z}`, `{x}`,
 * `{fontstack}`... as they are (a URL parser would escape the braces) and reading
 * `pmtiles://./city.pmtiles` as an archive beside the style.
 */
export function resolveStyleAddress(address: string, styleUrl: string): string {
  if (address.startsWith(PMTILES)) {
    return PMTILES + resolveStyleAddress(address.slice(PMTILES.length), styleUrl);
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  const marked = address.replace(/\{(\w+)\}/g, "map-token-$1-end");
  try {
    return new URL(marked, styleUrl).href.replace(/map-token-(\w+?)-end/g, "{$1}");
  } catch {
    return address;
  }
}

/** The style with every address in it absolute, so that a style may name its data relatively. */
export function withAbsoluteAddresses(
  style: StyleSpecification,
  styleUrl: string,
): StyleSpecification {
  const resolve = (address: string) => resolveStyleAddress(address, styleUrl);
  const sources: Record<string, SourceSpecification> = {};
  for (const [id, source] of Object.entries(style.sources)) {
    const copy = { ...source } as SourceSpecification & { url?: unknown; tiles?: unknown };
    if (typeof copy.url === "string") copy.url = resolve(copy.url);
    if (Array.isArray(copy.tiles)) {
      copy.tiles = copy.tiles.map((t: unknown) => (typeof t === "string" ? resolve(t) : t));
    }
    sources[id] = copy;
  }
  const sprite = style.sprite;
  return {
    ...style,
    sources,
    ...(typeof style.glyphs === "string" ? { glyphs: resolve(style.glyphs) } : {}),
    ...(typeof sprite === "string" ? { sprite: resolve(sprite) } : {}),
    ...(Array.isArray(sprite)
      ? { sprite: sprite.map((s) => ({ ...s, url: resolve(s.url) })) }
      : {}),
  };
}

/** The PMTiles archives the style reads, by their addresses without `pmtiles://`. */
function pmtilesArchives(style: StyleSpecification): string[] {
  return Object.values(style.sources).flatMap((source) =>
    "url" in source && typeof source.url === "string" && source.url.startsWith(PMTILES)
      ? [source.url.slice(PMTILES.length)]
      : [],
  );
}

async function loadPmtilesProtocol(archives: string[]): Promise<void> {
  const { registerPmtilesProtocol } = await import("./pmtilesProtocol");
  registerPmtilesProtocol(archives);
}

/** Offline, the copy the service worker kept, without a request that could only fail. */
async function fetchStyleDocument(url: string, init: RequestInit): Promise<Response> {
  if (navigator.onLine !== false) return fetch(url, init);
  const caches = globalThis.caches;
  // A style among the app's own files is precached under a revision query of the precache's own.
  const kept =
    (await caches?.match(url)) ??
    (new URL(url).search === "" ? await caches?.match(url, { ignoreSearch: true }) : undefined);
  if (!kept) throw new TypeError("offline, and the style was never kept");
  return kept;
}

/**
 * The online style document with its addresses made absolute, or undefined when it cannot be
 * had; never rejects. A style read from a PMTiles archive gets the archive reader first.
 */
export async function fetchOnlineStyle(
  url: string,
  fetchImpl: (url: string, init: RequestInit) => Promise<Response> = fetchStyleDocument,
  timeoutMs = 10_000,
  preparePmtiles: (archives: string[]) => Promise<void> = loadPmtilesProtocol,
): Promise<StyleSpecification | undefined> {
  try {
    const response = await fetchImpl(url, { signal: AbortSignal.timeout(timeoutMs) });
    if (!response.ok) return undefined;
    const document: unknown = await response.json();
    if (!isStyle(document)) return undefined;
    const style = withAbsoluteAddresses(document, response.url || url);
    const archives = pmtilesArchives(style);
    if (archives.length > 0) await preparePmtiles(archives);
    return style;
  } catch {
    return undefined;
  }
}
