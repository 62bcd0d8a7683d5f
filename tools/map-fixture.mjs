// A small street map of our own for the browser tests and benchmarks of the offline map: a grid
// of streets around two places, cut into vector tiles (geojson-vt, vt-pbf), the same tiles packed
// into a PMTiles v3 archive, the styles that draw them, and a local server for all of it beside a
// built app. Nothing here touches the network.
//
//   node tools/map-fixture.mjs <dir>     writes style.json, pmtiles-style.json, streets.pmtiles
//                                        and tiles/{z}/{x}/{y}.pbf into <dir>
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import geojsonvt from "geojson-vt";
import { zxyToTileId } from "pmtiles";
import vtpbf from "vt-pbf";
import { parseRange, rangeAnswer, serve } from "./serve.mjs";

export const STREET_RGB = [194, 24, 91];
export const MIN_ZOOM = 10;
export const MAX_ZOOM = 14;

/** The app's first camera, where the rider looks online, and a place the rider never looks. */
export const SEEN = { latitude: 37.42796133580664, longitude: -122.085749655962 };
export const UNSEEN = { latitude: 37.43, longitude: -121.55 };

const HALF_SIZE = 0.1;
const SPACING = 0.01;

function gridAround({ latitude, longitude }) {
  const lines = [];
  const [south, north] = [latitude - HALF_SIZE, latitude + HALF_SIZE];
  const [west, east] = [longitude - HALF_SIZE, longitude + HALF_SIZE];
  for (let step = 0; step <= (2 * HALF_SIZE) / SPACING; step += 1) {
    const lat = south + step * SPACING;
    const lng = west + step * SPACING;
    lines.push([
      [west, lat],
      [east, lat],
    ]);
    lines.push([
      [lng, south],
      [lng, north],
    ]);
  }
  return lines;
}

export const streets = {
  type: "FeatureCollection",
  features: [SEEN, UNSEEN].flatMap((place) =>
    gridAround(place).map((coordinates) => ({
      type: "Feature",
      properties: { kind: "street" },
      geometry: { type: "LineString", coordinates },
    })),
  ),
};

export const BOUNDS = [
  Math.min(SEEN.longitude, UNSEEN.longitude) - HALF_SIZE,
  Math.min(SEEN.latitude, UNSEEN.latitude) - HALF_SIZE,
  Math.max(SEEN.longitude, UNSEEN.longitude) + HALF_SIZE,
  Math.max(SEEN.latitude, UNSEEN.latitude) + HALF_SIZE,
];

const index = geojsonvt(streets, { maxZoom: MAX_ZOOM, indexMaxZoom: MAX_ZOOM, buffer: 64 });

/** One vector tile as MVT bytes, or undefined where there are no streets. */
export function tile(z, x, y) {
  if (z < MIN_ZOOM || z > MAX_ZOOM) return undefined;
  const cut = index.getTile(z, x, y);
  if (!cut || cut.features.length === 0) return undefined;
  return Buffer.from(vtpbf.fromGeojsonVt({ streets: cut }, { version: 2 }));
}

function tileX(longitude, z) {
  return Math.floor(((longitude + 180) / 360) * 2 ** z);
}

function tileY(latitude, z) {
  const rad = (latitude * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** z);
}

/** Every tile with streets in it, as [z, x, y], zoom by zoom. */
export function tilesWithStreets(zooms = [MIN_ZOOM, MAX_ZOOM]) {
  const found = [];
  const [west, south, east, north] = BOUNDS;
  for (let z = zooms[0]; z <= zooms[1]; z += 1) {
    for (let x = tileX(west, z); x <= tileX(east, z); x += 1) {
      for (let y = tileY(north, z); y <= tileY(south, z); y += 1) {
        if (tile(z, x, y)) found.push([z, x, y]);
      }
    }
  }
  return found;
}

function varints(values) {
  const bytes = [];
  for (let value of values) {
    while (value >= 0x80) {
      bytes.push((value % 0x80) | 0x80);
      value = Math.floor(value / 0x80);
    }
    bytes.push(value);
  }
  return Buffer.from(bytes);
}

/**
 * The tiles as a PMTiles v3 archive: a 127-byte header, one root directory, JSON metadata, then
 * the tiles in tile-id order. Nothing is compressed, so the layout can be read by eye.
 */
export function pmtilesArchive() {
  const entries = tilesWithStreets()
    .map(([z, x, y]) => ({ id: zxyToTileId(z, x, y), data: tile(z, x, y) }))
    .sort((a, b) => a.id - b.id);
  let offset = 0;
  for (const entry of entries) {
    entry.offset = offset;
    offset += entry.data.length;
  }
  const directory = Buffer.concat([
    varints([entries.length]),
    varints(entries.map((e, i) => e.id - (i > 0 ? entries[i - 1].id : 0))),
    varints(entries.map(() => 1)),
    varints(entries.map((e) => e.data.length)),
    // 0 says "right after the previous tile", which every tile here is.
    varints(entries.map((e, i) => (i > 0 ? 0 : e.offset + 1))),
  ]);
  const metadata = Buffer.from(
    JSON.stringify({
      name: "Fixture streets",
      attribution: "Fixture streets",
      vector_layers: [{ id: "streets", fields: { kind: "String" } }],
    }),
  );
  const tiles = Buffer.concat(entries.map((e) => e.data));

  const header = Buffer.alloc(127);
  header.write("PMTiles", 0, "ascii");
  header.writeUInt8(3, 7);
  const rootOffset = 127;
  const metadataOffset = rootOffset + directory.length;
  const tilesOffset = metadataOffset + metadata.length;
  const u64 = [
    [8, rootOffset],
    [16, directory.length],
    [24, metadataOffset],
    [32, metadata.length],
    [40, tilesOffset],
    [48, 0],
    [56, tilesOffset],
    [64, tiles.length],
    [72, entries.length],
    [80, entries.length],
    [88, entries.length],
  ];
  for (const [at, value] of u64) header.writeBigUInt64LE(BigInt(value), at);
  header.writeUInt8(1, 96); // clustered
  header.writeUInt8(1, 97); // internal compression: none
  header.writeUInt8(1, 98); // tile compression: none
  header.writeUInt8(1, 99); // tile type: MVT
  header.writeUInt8(MIN_ZOOM, 100);
  header.writeUInt8(MAX_ZOOM, 101);
  const e7 = (degrees) => Math.round(degrees * 1e7);
  const [west, south, east, north] = BOUNDS;
  header.writeInt32LE(e7(west), 102);
  header.writeInt32LE(e7(south), 106);
  header.writeInt32LE(e7(east), 110);
  header.writeInt32LE(e7(north), 114);
  header.writeUInt8(12, 118);
  header.writeInt32LE(e7(SEEN.longitude), 119);
  header.writeInt32LE(e7(SEEN.latitude), 123);
  return Buffer.concat([header, directory, metadata, tiles]);
}

const streetsLayer = {
  id: "streets",
  type: "line",
  source: "streets",
  "source-layer": "streets",
  paint: { "line-color": `rgb(${STREET_RGB.join(",")})`, "line-width": 6 },
};

/** A style with its data named relatively, as a team would host it beside the app. */
export function style(kind) {
  const source =
    kind === "pmtiles"
      ? { type: "vector", url: "pmtiles://./streets.pmtiles" }
      : {
          type: "vector",
          tiles: ["./tiles/{z}/{x}/{y}.pbf"],
          minzoom: MIN_ZOOM,
          maxzoom: MAX_ZOOM,
          attribution: "Fixture streets",
        };
  return {
    version: 8,
    sources: { streets: source },
    layers: [
      { id: "background", type: "background", paint: { "background-color": "#ffffff" } },
      streetsLayer,
    ],
  };
}

/** Bytes made here, whole or the range asked for, as the app's own server answers a range. */
function bytesAnswer(request, path, body, type) {
  const headers = { "content-type": type, "accept-ranges": "bytes", etag: '"fixture-1"' };
  const range = request.headers.range ? parseRange(request.headers.range, body.length) : undefined;
  return { path, ...(range ? rangeAnswer(body, range, headers) : { status: 200, headers, body }) };
}

/**
 * Serves a built app from `root` with the app's own server, and the map data under /map/:
 * `style.json` (vector tiles, or the PMTiles archive when `kind` is "pmtiles"),
 * `tiles/{z}/{x}/{y}.pbf` and `streets.pmtiles`. Nothing may be kept by the browser's own HTTP
 * cache, so that what shows offline is what the service worker kept; and nothing is compressed,
 * which a test's first request would wait for. `requests` lists every path asked for.
 */
export async function startMapFixtureServer({ root, kind = "tiles", port = 0 }) {
  const styleBytes = Buffer.from(JSON.stringify(style(kind)));
  const archive = pmtilesArchive();
  const requests = [];
  const mapAnswer = (request) => {
    const { pathname } = new URL(request.url ?? "/", "http://fixture.invalid");
    requests.push(pathname);
    const tilePath = /^\/map\/tiles\/(\d+)\/(\d+)\/(\d+)\.pbf$/.exec(pathname);
    if (pathname === "/map/style.json") {
      return bytesAnswer(request, pathname, styleBytes, "application/json");
    }
    if (pathname === "/map/streets.pmtiles") {
      return bytesAnswer(request, pathname, archive, "application/vnd.pmtiles");
    }
    if (!tilePath) return undefined;
    const body = tile(...tilePath.slice(1).map(Number));
    if (!body) return { path: pathname, status: 204, headers: {} };
    return bytesAnswer(request, pathname, body, "application/vnd.mapbox-vector-tile");
  };
  const { url, close } = await serve(root, {
    port,
    compress: false,
    cacheControl: "no-store",
    extra: mapAnswer,
  });
  // The app's server drops open connections as it closes: gone for good, as a network that is cut.
  return { url, requests, close };
}

function writeFixture(dir) {
  const put = (path, body) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  };
  put("style.json", JSON.stringify(style("tiles"), null, 2));
  put("pmtiles-style.json", JSON.stringify(style("pmtiles"), null, 2));
  put("streets.pmtiles", pmtilesArchive());
  for (const [z, x, y] of tilesWithStreets()) put(`tiles/${z}/${x}/${y}.pbf`, tile(z, x, y));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: node tools/map-fixture.mjs <dir>");
    process.exit(1);
  }
  writeFixture(dir);
  console.log(`wrote the map fixture to ${dir}`);
}
