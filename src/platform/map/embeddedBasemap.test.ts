import { readFileSync } from "node:fs";
import { embeddedBasemap } from "./embeddedBasemap";

function read(name: string): unknown {
  return JSON.parse(readFileSync(`src/platform/map/basemap/${name}.json`, "utf8"));
}

describe("embeddedBasemap", () => {
  it("names one data file for the land and one for the borders", () => {
    const { land, borders } = embeddedBasemap();
    expect(land).toMatch(/land\.json/);
    expect(borders).toMatch(/borders\.json/);
  });

  it("holds Natural Earth land polygons, closed, and the borders between countries", () => {
    const land = read("land") as GeoJSON.FeatureCollection<GeoJSON.Polygon | GeoJSON.MultiPolygon>;
    const borders = read("borders") as GeoJSON.MultiLineString;
    expect(land.type).toBe("FeatureCollection");
    const rings = land.features.flatMap((f) =>
      f.geometry.type === "Polygon" ? f.geometry.coordinates : f.geometry.coordinates.flat(),
    );
    expect(rings.length).toBeGreaterThan(100);
    for (const ring of rings) {
      expect(ring.length).toBeGreaterThanOrEqual(4);
      expect(ring[0]).toEqual(ring[ring.length - 1]);
    }
    expect(borders.type).toBe("MultiLineString");
    expect(borders.coordinates.length).toBeGreaterThan(100);
  });
});
