import { readFileSync } from "node:fs";

function read(name: string): unknown {
  return JSON.parse(readFileSync(`src/platform/map/basemap/${name}.json`, "utf8"));
}

describe("embeddedBasemap", () => {
  async function freshLoader() {
    // Without the reset, a basemap loaded by an earlier case would be handed back and the new
    // fetcher never called.
    vi.resetModules();
    return import("./embeddedBasemap");
  }

  it.each([
    ["1:50m", "embeddedBasemap", "BASEMAP_FILES", ""],
    ["1:110m", "coarseBasemap", "COARSE_BASEMAP_FILES", "-coarse"],
  ] as const)(
    "fetches the %s land and borders once, on the page, and hands over their data",
    async (_, loader, files, suffix) => {
      const module = await freshLoader();
      const load = module[loader];
      const urls = module[files];
      const fetcher = vi.fn(async (url: RequestInfo | URL) =>
        Response.json(String(url) === urls.land ? read(`land${suffix}`) : read(`borders${suffix}`)),
      );
      const [first, second] = await Promise.all([load(fetcher), load(fetcher)]);
      // Sorted, since the order of the two requests does not matter.
      expect(fetcher.mock.calls.map(([url]) => url).sort()).toEqual(
        [urls.borders, urls.land].sort(),
      );
      expect(first.land.type).toBe("FeatureCollection");
      expect(first.borders.type).toBe("MultiLineString");
      expect(second).toBe(first);
      expect(await load(fetcher)).toBe(first);
      expect(fetcher).toHaveBeenCalledTimes(2);
    },
  );

  // A 404 still resolves, so the loader's `ok` check must reject it; the HTML answer has status
  // 200 and fails only when parsed.
  it.each([
    ["the network fails", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a file is missing", async () => new Response("not found", { status: 404 })],
    ["a file is no JSON", async () => new Response("<html>")],
  ])("draws the sea alone when %s, and tries again for the next map", async (_, fail) => {
    const { embeddedBasemap: load, NO_BASEMAP } = await freshLoader();
    expect(await load(vi.fn(fail))).toEqual(NO_BASEMAP);
    const again = vi.fn(async () => Response.json(read("borders")));
    await load(again);
    // One request each for land and borders; a remembered failure would give 0.
    expect(again).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["1:50m", ""],
    ["1:110m", "-coarse"],
  ])(
    "holds Natural Earth land polygons at %s, closed, and the borders between countries",
    (_, suffix) => {
      const land = read(`land${suffix}`) as GeoJSON.FeatureCollection<
        GeoJSON.Polygon | GeoJSON.MultiPolygon
      >;
      const borders = read(`borders${suffix}`) as GeoJSON.MultiLineString;
      expect(land.type).toBe("FeatureCollection");
      // A MultiPolygon nests its rings one level deeper than a Polygon.
      const rings = land.features.flatMap((f) =>
        f.geometry.type === "Polygon" ? f.geometry.coordinates : f.geometry.coordinates.flat(),
      );
      expect(rings.length).toBeGreaterThan(100);
      for (const ring of rings) {
        // The closing point repeats the first, so a triangle has 4.
        expect(ring.length).toBeGreaterThanOrEqual(4);
        expect(ring[0]).toEqual(ring[ring.length - 1]);
      }
      expect(borders.type).toBe("MultiLineString");
      expect(borders.coordinates.length).toBeGreaterThan(100);
    },
  );
});
