/*
 * Checks how the map's styles are put together and fetched, by comparing plain style objects,
 * without creating a map. The suites go from the built-in style and its smaller first version,
 * through choosing an online address, to merging the two and downloading the online one. They
 * share one basemap and one small online style, which the tests only read. Network access is
 * replaced by functions passed in or, in the offline test, by stubbed globals that must be put
 * back afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { NO_BASEMAP } from "./embeddedBasemap";
import {
  DEFAULT_ONLINE_STYLE_URL,
  embeddedStyle,
  fetchOnlineStyle,
  landFirstStyle,
  onlineStyleUrl,
  resolveStyleAddress,
  withOnlineLayers,
} from "./styles";

const basemap = NO_BASEMAP;

describe("embeddedStyle", () => {
  it("draws sea, land and borders with nothing that would fetch glyphs, sprites or tiles", () => {
    const style = embeddedStyle(basemap);

    // Containment rather than equality: order is not checked here, and other layers, such as the
    // device dot, may be present.
    expect(style.layers.map((l) => l.id)).toEqual(
      expect.arrayContaining(["ne-sea", "ne-land", "ne-borders"]),
    );
    // Symbol layers are the ones that need glyphs for text and sprites for icons, so a single one
    // would bring back a download.
    expect(style.layers.some((l) => l.type === "symbol")).toBe(false);
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    for (const source of Object.values(style.sources)) {
      expect(source).toMatchObject({ type: "geojson" });
      // Inline: nothing for maplibre's worker to fetch.
      expect(typeof (source as { data: unknown }).data).toBe("object");
    }
  });
});

describe("landFirstStyle", () => {
  it("is the embedded style's sea and land, in its order, with the land's own data", () => {
    const first = landFirstStyle(basemap);
    const full = embeddedStyle(basemap);

    expect(first.layers.map((l) => l.id)).toEqual(["ne-sea", "ne-land"]);
    // The first style must be a prefix of the full one: `completeStyle` appends the missing layers
    // at the end, so a different start would leave the finished map in another order.
    expect(full.layers.slice(0, 2)).toEqual(first.layers);
    expect(Object.keys(first.sources)).toEqual(["ne-land"]);
    // `completeStyle` skips a source whose id the map already has, so a difference here would stay
    // on the map.
    expect(first.sources["ne-land"]).toEqual(full.sources["ne-land"]);
  });
});

describe("onlineStyleUrl", () => {
  // The refused rows fail at different points: `javascript:alert(1)` parses as a URL but has the
  // wrong protocol, `not a url` makes the parser throw, and `//elsewhere.example/style.json` is
  // kept from counting as a path, then throws for want of a base.
  it.each([
    [{ PROD: true }, DEFAULT_ONLINE_STYLE_URL],
    [{ PROD: false }, undefined],
    [{ PROD: true, VITE_MAP_STYLE_URL: "" }, undefined],
    [{ PROD: true, VITE_MAP_STYLE_URL: " embedded " }, undefined],
    [
      { PROD: false, VITE_MAP_STYLE_URL: "https://tiles.example/style.json" },
      "https://tiles.example/style.json",
    ],
    [{ PROD: true, VITE_MAP_STYLE_URL: "javascript:alert(1)" }, undefined],
    [{ PROD: true, VITE_MAP_STYLE_URL: "not a url" }, undefined],
    [
      { PROD: true, VITE_MAP_STYLE_URL: "./map/style.json" },
      "https://app.example/rider/map/style.json",
    ],
    [{ PROD: true, VITE_MAP_STYLE_URL: "/map/style.json" }, "https://app.example/map/style.json"],
    [{ PROD: true, VITE_MAP_STYLE_URL: "//elsewhere.example/style.json" }, undefined],
  ])("%o → %s", (env, expected) => {
    // The base ends in a directory, which tells the two path forms apart: `./map/style.json` lands
    // under `/rider/`, `/map/style.json` at the host's root.
    expect(onlineStyleUrl(env, "https://app.example/rider/")).toBe(expected);
  });
});

/**
 * Holds one layer for each merge rule: a background to drop, a road to keep, and a flat and an
 * extruded building that go together. `as const` keeps the literal types a style needs.
 */
const online = {
  version: 8 as const,
  glyphs: "https://tiles.example/fonts/{fontstack}/{range}.pbf",
  sources: { openmaptiles: { type: "vector" as const, url: "https://tiles.example/planet" } },
  layers: [
    { id: "background", type: "background" as const, paint: { "background-color": "#f8f4f0" } },
    { id: "road", type: "line" as const, source: "openmaptiles", "source-layer": "transportation" },
    { id: "building", type: "fill" as const, source: "openmaptiles", "source-layer": "building" },
    {
      id: "building-3d",
      type: "fill-extrusion" as const,
      source: "openmaptiles",
      "source-layer": "building",
    },
  ],
};

describe("withOnlineLayers", () => {
  it("lays the online streets over the embedded basemap, under the device dot", () => {
    const style = withOnlineLayers(basemap, online, { buildings: true });
    const ids = style.layers.map((l) => l.id);

    // Later layers paint over earlier ones, so the basemap comes first and the dot last; an online
    // background in between would cover the basemap.
    expect(ids.slice(0, 3)).toEqual(["ne-sea", "ne-land", "ne-borders"]);
    expect(ids).not.toContain("background");
    expect(ids).toEqual(expect.arrayContaining(["road", "building", "building-3d"]));
    expect(ids.at(-1)).toBe("device-position-dot");
    expect(Object.keys(style.sources)).toEqual(expect.arrayContaining(["openmaptiles", "ne-land"]));
    expect(style.glyphs).toBe(online.glyphs);
  });

  it("leaves buildings out when they are turned off", () => {
    const ids = withOnlineLayers(basemap, online, { buildings: false }).layers.map((l) => l.id);
    // Without this check, a merge that dropped the online layers altogether would pass too.
    expect(ids).toContain("road");
    expect(ids).not.toContain("building");
    expect(ids).not.toContain("building-3d");
  });

  it("keeps the last device position across the style change", () => {
    // The merged style brings its own device source, so the position has to be handed in. GeoJSON
    // puts longitude first: latitude 10, longitude 20 becomes `[20, 10]`.
    const style = withOnlineLayers(basemap, online, {
      buildings: true,
      device: { latitude: 10, longitude: 20 },
    });
    expect(style.sources["device-position"]).toMatchObject({
      data: { features: [{ geometry: { coordinates: [20, 10] } }] },
    });
  });
});

describe("resolveStyleAddress", () => {
  const styleUrl = "https://app.example/map/style.json";
  it.each([
    ["./tiles/{z}/{x}/{y}.pbf", "https://app.example/map/tiles/{z}/{x}/{y}.pbf"],
    ["/fonts/{fontstack}/{range}.pbf", "https://app.example/fonts/{fontstack}/{range}.pbf"],
    ["pmtiles://./city.pmtiles", "pmtiles://https://app.example/map/city.pmtiles"],
    ["pmtiles://https://cdn.example/city.pmtiles", "pmtiles://https://cdn.example/city.pmtiles"],
    ["https://tiles.example/planet", "https://tiles.example/planet"],
  ])("%s → %s", (address, expected) => {
    expect(resolveStyleAddress(address, styleUrl)).toBe(expected);
  });
});

describe("fetchOnlineStyle", () => {
  it("returns the style document", async () => {
    const fetchImpl = vi.fn(async () => Response.json(online));
    await expect(fetchOnlineStyle("https://tiles.example/s", fetchImpl)).resolves.toEqual(online);
  });

  // Each row breaks a later step: the request, the status, the parsing, then the shape of valid
  // JSON. The result is `undefined`, not a rejection, which `addOnlineStreets` takes as no streets
  // to lay.
  it.each([
    ["the network fails", async () => Promise.reject(new TypeError("Failed to fetch"))],
    ["the server answers 404", async () => new Response("gone", { status: 404 })],
    ["the body is not JSON", async () => new Response("<html>")],
    ["the JSON is not a style", async () => Response.json({ version: 7, layers: "x" })],
  ])("gives up quietly when %s", async (_, fetchImpl) => {
    await expect(fetchOnlineStyle("https://tiles.example/s", fetchImpl)).resolves.toBeUndefined();
  });

  it("makes a hosted style's relative addresses absolute and readies the archive reader", async () => {
    const hosted = {
      version: 8 as const,
      sprite: "./sprites/city",
      glyphs: "./fonts/{fontstack}/{range}.pbf",
      sources: { city: { type: "vector" as const, url: "pmtiles://./city.pmtiles" } },
      layers: [],
    };
    const preparePmtiles = vi.fn(async (_archives: string[]) => {});
    const style = await fetchOnlineStyle(
      "https://app.example/map/style.json",
      async () => Response.json(hosted),
      1000,
      preparePmtiles,
    );
    expect(style).toMatchObject({
      sprite: "https://app.example/map/sprites/city",
      glyphs: "https://app.example/map/fonts/{fontstack}/{range}.pbf",
      sources: { city: { url: "pmtiles://https://app.example/map/city.pmtiles" } },
    });
    expect(preparePmtiles).toHaveBeenCalledWith(["https://app.example/map/city.pmtiles"]);
  });

  it("reads the kept copy, and asks no network, when the device is offline", async () => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // The second entry is stored under an address with a revision query, so looking up the plain
    // address finds it only when the search part is ignored.
    const kept = [
      "https://tiles.example/kept",
      "https://app.example/map/style.json?__WB_REVISION__=1",
    ];
    const match = vi.fn(async (url: string, options?: CacheQueryOptions) =>
      kept.some((k) => (options?.ignoreSearch ? k.split("?")[0] : k) === url)
        ? Response.json(online)
        : undefined,
    );
    vi.stubGlobal("caches", { match });
    try {
      await expect(fetchOnlineStyle("https://tiles.example/kept")).resolves.toEqual(online);
      await expect(fetchOnlineStyle("https://app.example/map/style.json")).resolves.toEqual(online);
      await expect(fetchOnlineStyle("https://tiles.example/never")).resolves.toBeUndefined();
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      // Stubbed globals and spies are undone by separate calls, and in `finally`, so a failed
      // expectation does not leave later tests offline.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it("gives up quietly when the server never answers", async () => {
    // Settles only when the signal aborts, so the test passes only if the 20 ms limit really
    // cancels the request.
    const hanging = (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
      });
    await expect(fetchOnlineStyle("https://tiles.example/s", hanging, 20)).resolves.toBeUndefined();
  });
});
