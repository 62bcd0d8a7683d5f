/*
 * Checks the basemap loader with fetch functions passed in by the tests, and the real data files
 * read from disk. The loader keeps its promise in module state, so the tests that load import a
 * new copy of the module first.
 */
import { readFileSync } from "node:fs";

function read(name: string): unknown {
  // Relative to the working directory, so the tests have to run from the project root.
  return JSON.parse(readFileSync(`src/platform/map/basemap/${name}.json`, "utf8"));
}

describe("embeddedBasemap", () => {
  async function freshLoader() {
    // Makes the next import run the module again with no promise kept. Otherwise a basemap loaded
    // in one test would answer the next, and its fetcher would never be called.
    vi.resetModules();
    return import("./embeddedBasemap");
  }

  it("fetches the land and the borders once, on the page, and hands over their data", async () => {
    const { embeddedBasemap: load, BASEMAP_FILES } = await freshLoader();
    const fetcher = vi.fn(async (url: RequestInfo | URL) =>
      Response.json(String(url) === BASEMAP_FILES.land ? read("land") : read("borders")),
    );
    // The second call comes before any file has arrived and must join the load in flight, so both
    // get the very same object.
    const [first, second] = await Promise.all([load(fetcher), load(fetcher)]);
    expect(fetcher.mock.calls.map(([url]) => url).sort()).toEqual(
      [BASEMAP_FILES.borders, BASEMAP_FILES.land].sort(),
    );
    expect(first.land.type).toBe("FeatureCollection");
    expect(first.borders.type).toBe("MultiLineString");
    expect(second).toBe(first);
    expect(await load(fetcher)).toBe(first);
    // One fetch per file, over three loads.
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the network fails", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a file is missing", async () => new Response("not found", { status: 404 })],
    ["a file is no JSON", async () => new Response("<html>")],
  ])("draws the sea alone when %s, and tries again for the next map", async (_, fail) => {
    const { embeddedBasemap: load, NO_BASEMAP } = await freshLoader();
    // A failure resolves to the empty basemap instead of rejecting. The same handler clears the
    // kept promise, so a retry is possible once this await is over.
    expect(await load(vi.fn(fail))).toEqual(NO_BASEMAP);
    // Borders answer for both files here: the loader does not check shapes, and only the number of
    // fetches counts.
    const again = vi.fn(async () => Response.json(read("borders")));
    await load(again);
    expect(again).toHaveBeenCalledTimes(2);
  });

  it("holds Natural Earth land polygons, closed, and the borders between countries", () => {
    const land = read("land") as GeoJSON.FeatureCollection<GeoJSON.Polygon | GeoJSON.MultiPolygon>;
    const borders = read("borders") as GeoJSON.MultiLineString;
    expect(land.type).toBe("FeatureCollection");
    // A Polygon's coordinates are already a list of rings; a MultiPolygon's are one level deeper,
    // hence the `flat()`.
    const rings = land.features.flatMap((f) =>
      f.geometry.type === "Polygon" ? f.geometry.coordinates : f.geometry.coordinates.flat(),
    );
    expect(rings.length).toBeGreaterThan(100);
    for (const ring of rings) {
      // GeoJSON closes a ring by repeating its first point, so even a triangle takes four.
      expect(ring.length).toBeGreaterThanOrEqual(4);
      expect(ring[0]).toEqual(ring[ring.length - 1]);
    }
    expect(borders.type).toBe("MultiLineString");
    expect(borders.coordinates.length).toBeGreaterThan(100);
  });
});
