#!/usr/bin/env node
// Writes the embedded basemap's data files from the world-atlas package (Natural Earth 1:50m):
// src/platform/map/basemap/land.json (a FeatureCollection) and borders.json (one MultiLineString
// of the land borders between countries); and the same at 1:110m, land-coarse.json and
// borders-coarse.json, a seventh of the points, which a map made on the tap draws first: handing
// maplibre's worker the 1:50m world holds a slow phone's main thread about 220 ms.
//
// Natural Earth drew this data for a scale of 1:50 million, where half a millimetre is 25 km: its
// coasts are that far from the truth at any zoom. So the files keep two decimals (about 1 km)
// and drop every point within 0.02 degrees (about 2 km) of the line through its neighbours,
// which nearly halves the points the worker parses and tiles, and the bytes a first visit takes.
//
//   node tools/make-basemap.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { feature, mesh } from "topojson-client";

const OUT = "src/platform/map/basemap";
const TOLERANCE = 0.02;

const require = createRequire(import.meta.url);

const round = (value) => Math.round(value * 100) / 100;

/** Squared distance of p from the segment a-b, in degrees. */
function segmentDistance2([px, py], [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t =
    length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2));
  const x = ax + t * dx - px;
  const y = ay + t * dy - py;
  return x * x + y * y;
}

/** Douglas-Peucker within `TOLERANCE`, keeping both ends (rings stay closed). */
function simplify(points) {
  if (points.length <= 2) return points;
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop();
    let farthest = -1;
    let max = TOLERANCE * TOLERANCE;
    for (let i = first + 1; i < last; i += 1) {
      const d = segmentDistance2(points[i], points[first], points[last]);
      if (d > max) {
        max = d;
        farthest = i;
      }
    }
    if (farthest !== -1) {
      keep[farthest] = 1;
      stack.push([first, farthest], [farthest, last]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

function line(points) {
  const rounded = simplify(points).map(([x, y]) => [round(x), round(y)]);
  return rounded.filter(
    (p, i) => i === 0 || p[0] !== rounded[i - 1][0] || p[1] !== rounded[i - 1][1],
  );
}

function polygon(rings) {
  // A ring needs four points (three corners and the closing one) to enclose anything.
  return rings.map(line).filter((ring, i) => (i > 0 ? ring.length >= 4 : true));
}

function geometry(g) {
  if (g.type === "Polygon") return { type: "Polygon", coordinates: polygon(g.coordinates) };
  const coordinates = g.coordinates.map(polygon).filter((p) => p[0].length >= 4);
  return { type: "MultiPolygon", coordinates };
}

const count = (value) => (Array.isArray(value[0]) ? value.reduce((n, v) => n + count(v), 0) : 1);

function writeBasemap(atlasPath, suffix) {
  const topology = JSON.parse(readFileSync(atlasPath, "utf8"));
  const land = feature(topology, topology.objects.land);
  const landOut = {
    type: "FeatureCollection",
    features: land.features.map((f) => ({
      type: "Feature",
      properties: {},
      geometry: geometry(f.geometry),
    })),
  };
  const borders = mesh(topology, topology.objects.countries, (a, b) => a !== b);
  const bordersOut = {
    type: "MultiLineString",
    coordinates: borders.coordinates.map(line).filter((l) => l.length >= 2),
  };

  for (const [name, data] of [
    ["land", landOut],
    ["borders", bordersOut],
  ]) {
    const text = JSON.stringify(data);
    const file = `${OUT}/${name}${suffix}.json`;
    writeFileSync(file, text);
    const points =
      name === "land"
        ? count(data.features.map((f) => f.geometry.coordinates))
        : count(data.coordinates);
    console.log(`${file}: ${(text.length / 1024).toFixed(0)} KB, ${points} points`);
  }
}

writeBasemap(require.resolve("world-atlas/countries-50m.json"), "");
writeBasemap(require.resolve("world-atlas/countries-110m.json"), "-coarse");
