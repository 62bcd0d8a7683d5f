// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAP_CACHE_NAME, type MapCachePlugin, mapRoutes } from "./mapCache";

/** The Cache API as far as the plugin uses it: entries in the order they were stored. */
class MemoryCache {
  /**
   * A Map iterates in insertion order, so `keys()` lists the oldest entry first, which the
   * eviction tests depend on.
   */
  entries = new Map<string, Response>();
  async put(request: Request | string, response: Response) {
    const url = typeof request === "string" ? request : request.url;
    // Setting a key that exists would keep its old place. Deleting it first moves a replaced entry
    // to the end, as the newest.
    this.entries.delete(url);
    this.entries.set(url, response);
  }
  async match(request: Request | string) {
    // A response body can be read only once, so the stored response stays unread and each match
    // gets a clone.
    return this.entries.get(typeof request === "string" ? request : request.url)?.clone();
  }
  async keys() {
    // Rebuilt from the URL alone, without the headers of the request that was stored. Whatever
    // tells two entries apart must therefore be in the URL.
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(request: Request | string) {
    return this.entries.delete(typeof request === "string" ? request : request.url);
  }
}

let cache: MemoryCache;
beforeEach(() => {
  cache = new MemoryCache();
  // Every cache name opens the same cache. The function reads the variable when it is called, so
  // it finds the one made for the current test.
  Object.assign(globalThis, { caches: { open: async () => cache } });
});
afterEach(() => {
  delete (globalThis as { caches?: unknown }).caches;
});

/** One request through a route's plugin the way Workbox stores it. */
async function store(plugin: MapCachePlugin, request: Request, response: Response) {
  // The plugin's hooks run in a fixed order: choose the key, decide what to keep, and, after the
  // entry is in the cache, report the update. By that last step the new entry already counts
  // towards the size of the cache.
  const key = await plugin.cacheKeyWillBeUsed({ request });
  const keyRequest = typeof key === "string" ? new Request(key) : key;
  const kept = await plugin.cacheWillUpdate({ response });
  // Null means the answer is not to be kept: nothing is stored and no update is reported.
  if (!kept) return;
  // The clone goes into the cache and `kept` to the plugin, so reading the body of one does not
  // use up the other.
  await cache.put(keyRequest, kept.clone());
  await plugin.cacheDidUpdate({
    cacheName: MAP_CACHE_NAME,
    request: keyRequest,
    newResponse: kept,
  });
}

const TILE = "https://tiles.example/planet/12/655/1583.pbf";
const ARCHIVE = "https://app.example/map/city.pmtiles";

describe("the map routes", () => {
  it.each([
    ["the style", "https://tiles.example/styles/liberty", {}, "NetworkFirst"],
    ["a TileJSON", "https://tiles.example/planet", {}, "NetworkFirst"],
    ["a sprite", "https://tiles.example/sprites/ofm@2x.png", {}, "NetworkFirst"],
    ["a vector tile", TILE, {}, "CacheFirst"],
    ["a raster tile", "https://tiles.example/osm/12/655/1583@2x.png", {}, "CacheFirst"],
    ["a glyph range", "https://tiles.example/fonts/Noto%20Sans/0-255.pbf", {}, "CacheFirst"],
    ["an archive's header", ARCHIVE, { range: "bytes=0-16383" }, "NetworkFirst"],
    ["an archive's tile", ARCHIVE, { range: "bytes=20000-20999" }, "CacheFirst"],
  ])("%s goes to %s", (_, url, headers, handler) => {
    const request = new Request(url, { headers });
    // The first route that matches decides, so the order of the list matters. The two archive rows
    // differ only in their range, so the match has to look at the request's headers as well as its
    // URL.
    const route = mapRoutes(1000).find((r) => r.match({ request, url: new URL(url) }));
    expect(route?.strategy).toBe(handler);
  });
});

describe("the map cache plugin", () => {
  it("keeps a range answer under its range and gives back the same 206", async () => {
    // Routes are taken by position here and in the tests below: archive headers first, then tiles,
    // then documents.
    const [header, tiles] = mapRoutes(1_000_000);
    if (!header || !tiles) throw new Error("no routes");
    const request = new Request(ARCHIVE, { headers: { range: "bytes=20000-20003" } });
    const partial = new Response(new Uint8Array([1, 2, 3, 4]), {
      status: 206,
      headers: { "content-range": "bytes 20000-20003/90000", etag: '"v1"' },
    });
    await store(tiles.plugin, request, partial);

    // The range becomes part of the URL, with its "=" encoded as %3D, so each range of one archive
    // has an entry of its own.
    expect([...cache.entries.keys()]).toEqual([`${ARCHIVE}?map-cache-range=bytes%3D20000-20003`]);
    const key = await tiles.plugin.cacheKeyWillBeUsed({ request });
    // The standard `Cache.put` rejects a 206, so the partial status has to be given back on
    // reading. Status, content-range, etag and bytes must all come out as they went in.
    const served = await tiles.plugin.cachedResponseWillBeUsed({
      request,
      cachedResponse: await cache.match(key),
    });
    expect(served?.status).toBe(206);
    expect(served?.headers.get("content-range")).toBe("bytes 20000-20003/90000");
    expect(served?.headers.get("etag")).toBe('"v1"');
    expect([...new Uint8Array((await served?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([
      1, 2, 3, 4,
    ]);
    // Another range of the same archive is another entry.
    const other = new Request(ARCHIVE, { headers: { range: "bytes=0-16383" } });
    expect(await header.plugin.cacheKeyWillBeUsed({ request: other })).not.toBe(key);
  });

  it("never answers a reload, which the archive reader sends after the archive changed", async () => {
    const [, tiles] = mapRoutes(1_000_000);
    // The reload mode is what matters here: a cached answer is on offer, yet the hook returns
    // null, which Workbox takes as a miss.
    const request = new Request(ARCHIVE, { cache: "reload", headers: { range: "bytes=5-9" } });
    const cachedResponse = new Response("x", { headers: { "x-map-cache-partial": "1" } });
    await expect(tiles?.plugin.cachedResponseWillBeUsed({ request, cachedResponse })).resolves.toBe(
      null,
    );
  });

  it.each([404, 500, 204])("does not keep a %i answer", async (status) => {
    const [, tiles] = mapRoutes(1_000_000);
    // The Response constructor throws if a 204 is given a body. Its case shows that a success
    // status alone is not enough to be kept.
    const body = status === 204 ? null : "no";
    await expect(
      tiles?.plugin.cacheWillUpdate({ response: new Response(body, { status }) }),
    ).resolves.toBe(null);
  });

  it("drops the oldest tiles to stay under the bound, and the style only when nothing else is left", async () => {
    const [, tiles, documents] = mapRoutes(250);
    if (!tiles || !documents) throw new Error("no routes");
    const style = "https://tiles.example/styles/liberty";
    await store(documents.plugin, new Request(style), new Response("s".repeat(100)));
    const tileUrls = [1, 2, 3, 4].map((n) => `https://tiles.example/planet/12/${n}/1.pbf`);
    // With a bound of 250, the style (100) and two tiles (60 each) make 220. The third tile brings
    // 280, so the first is dropped; the fourth brings 280 again, and the second goes.
    for (const url of tileUrls)
      await store(tiles.plugin, new Request(url), new Response("t".repeat(60)));

    expect([...cache.entries.keys()]).toEqual([style, tileUrls[2], tileUrls[3]]);

    // The new style is 300 by itself, over the bound even with both tiles gone, so it is dropped
    // too and the cache ends empty.
    await store(documents.plugin, new Request(style), new Response("s".repeat(300)));
    expect([...cache.entries.keys()]).toEqual([]);
  });

  it("counts what an earlier run of the worker left in the cache", async () => {
    const [, tiles] = mapRoutes(150);
    if (!tiles) throw new Error("no routes");
    const left = (n: number) => `https://tiles.example/planet/12/${n}/1.pbf`;
    for (const n of [1, 2]) {
      // Goes through `cacheWillUpdate`, so the entry has the form the plugin stores, but is put
      // without `cacheDidUpdate`, so this plugin is never told of it.
      const kept = await tiles.plugin.cacheWillUpdate({ response: new Response("t".repeat(60)) });
      if (kept) await cache.put(left(n), kept);
    }
    // The two entries left behind hold 120, and this one makes 180, over the bound of 150. The
    // first is dropped, which can only happen if the unreported entries were counted.
    await store(tiles.plugin, new Request(left(3)), new Response("t".repeat(60)));
    expect([...cache.entries.keys()]).toEqual([left(2), left(3)]);
  });
});
