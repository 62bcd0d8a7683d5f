import type { Feature, FeatureCollection, Point } from "geojson";
import type { MapOptions } from "maplibre-gl";
import type { Position } from "../location/types";
import type { Basemap } from "./embeddedBasemap";

type StyleSpecification = Exclude<MapOptions["style"], string | undefined>;
type LayerSpecification = StyleSpecification["layers"][number];
type SourceSpecification = StyleSpecification["sources"][string];

/** The free, key-less OpenStreetMap style that production builds use unless told otherwise. */
export const DEFAULT_ONLINE_STYLE_URL = "https://tiles.openfreemap.org/styles/liberty";

export const DEVICE_POSITION_SOURCE = "device-position";

const SEA = "#aad3df";
const LAND = "#f2efe9";
const BORDER = "#9e9cab";
const DEVICE_DOT = "#1a73e8";

interface StyleEnv {
  VITE_MAP_STYLE_URL?: string;
  PROD: boolean;
}

/**
 * The online style a build asks for through VITE_MAP_STYLE_URL: unset means the default in
 * production builds and none elsewhere; "" or "embedded" means none; anything that is not an
 * http(s) address is ignored.
 */
export function onlineStyleUrl(env: StyleEnv): string | undefined {
  const setting = env.VITE_MAP_STYLE_URL?.trim();
  const url = setting === undefined ? (env.PROD ? DEFAULT_ONLINE_STYLE_URL : "") : setting;
  if (url === "" || url === "embedded") return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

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
    "ne-land": { type: "geojson", data: basemap.land, maxzoom: 10, attribution: "Natural Earth" },
    "ne-borders": { type: "geojson", data: basemap.borders, maxzoom: 10 },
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

/** The online style document, or undefined when it cannot be had; never rejects. */
export async function fetchOnlineStyle(
  url: string,
  fetchImpl: typeof fetch = fetch,
  timeoutMs = 10_000,
): Promise<StyleSpecification | undefined> {
  try {
    const response = await fetchImpl(url, { signal: AbortSignal.timeout(timeoutMs) });
    if (!response.ok) return undefined;
    const style: unknown = await response.json();
    return isStyle(style) ? style : undefined;
  } catch {
    return undefined;
  }
}
