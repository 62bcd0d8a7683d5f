/**
 * What the service worker keeps of the online map: the style, its sprites and glyphs, the tiles
 * seen and the byte ranges read from a PMTiles archive, in one cache with a byte bound.
 *
 * The worker (src/sw.ts) turns these routes into Workbox strategies. This module imports no
 * Workbox code itself, so the page (the archive reader's cache key) and the tests can use it.
 */
export const MAP_CACHE_NAME = "map-data";

/** The style has this long to come from the network before the copy kept offline is used. */
const NETWORK_TIMEOUT_SECONDS = 3;

export interface MapCachePlugin {
  cacheKeyWillBeUsed(param: { request: Request }): Promise<Request | string>;
  cacheWillUpdate(param: { response: Response }): Promise<Response | null>;
  cachedResponseWillBeUsed(param: {
    request: Request;
    cachedResponse?: Response;
  }): Promise<Response | null>;
  cacheDidUpdate(param: {
    cacheName: string;
    request: Request;
    newResponse: Response;
  }): Promise<void>;
}

export interface MapRoute {
  match(param: { request: Request; url: URL }): boolean;
  strategy: "NetworkFirst" | "CacheFirst";
  networkTimeoutSeconds?: number;
  plugin: MapCachePlugin;
}

/** The key a request is kept under: a range request's names its range. */
export async function mapCacheKey({ request }: { request: Request }): Promise<Request | string> {
  const range = request.headers.get("range");
  if (!range) return request;
  const key = new URL(request.url);
  key.searchParams.append("map-cache-range", range.replace(/\s+/g, ""));
  return key.href;
}

function keptBytes(response: Response | undefined): { bytes: number; pinned: boolean } {
  return {
    bytes: Number(response?.headers.get("x-map-cache-bytes")) || 0,
    pinned: response?.headers.has("x-map-cache-pinned") ?? false,
  };
}

/**
 * The bytes a cache holds, entry by entry in the order they were stored, shared by every route
 * that stores into it. Stores are applied one at a time, so the tally and the cache agree.
 */
class ByteBound {
  private entries: Map<string, { bytes: number; pinned: boolean }> | undefined;
  private total = 0;
  private queue = Promise.resolve();

  constructor(private readonly maxBytes: number) {}

  stored(cacheName: string, url: string, response: Response): Promise<void> {
    this.queue = this.queue
      .then(() => this.trim(cacheName, url, response))
      .catch(() => {
        // Recount from the cache itself on the next store.
        this.entries = undefined;
      });
    return this.queue;
  }

  private async trim(cacheName: string, url: string, response: Response): Promise<void> {
    const cache = await caches.open(cacheName);
    if (this.entries) {
      const previous = this.entries.get(url);
      if (previous) this.total -= previous.bytes;
      this.entries.delete(url);
      const entry = keptBytes(response);
      this.entries.set(url, entry);
      this.total += entry.bytes;
    } else {
      // First store since the worker started: count what earlier runs left too.
      this.entries = new Map();
      this.total = 0;
      for (const key of await cache.keys()) {
        const entry = keptBytes(await cache.match(key, { ignoreVary: true }));
        this.entries.set(key.url, entry);
        this.total += entry.bytes;
      }
    }
    for (const pinnedPass of [false, true]) {
      for (const [key, entry] of this.entries) {
        if (this.total <= this.maxBytes) return;
        if (entry.pinned !== pinnedPass) continue;
        await cache.delete(key, { ignoreVary: true });
        this.entries.delete(key);
        this.total -= entry.bytes;
      }
    }
  }
}

/**
 * The Workbox plugin of a map route.
 *
 * - A range request (a PMTiles archive) is kept under a key that names its range, and its 206
 *   answer is stored as a 200, which is all the Cache API stores; the 206 is rebuilt on the way
 *   out, with its Content-Range and ETag, so the archive reader sees what the host sent.
 * - A request made with `cache: "reload"` is the archive reader asking past every cache after an
 *   ETag mismatch (the archive was replaced); it is never answered from here.
 * - After each store, the oldest entries go until the cache is under its bound. Pinned entries
 *   (the style, its sprites, the archive's header) go only when nothing else is left.
 */
function mapCachePlugin(bound: ByteBound, pinned: boolean): MapCachePlugin {
  return {
    cacheKeyWillBeUsed: mapCacheKey,
    async cacheWillUpdate({ response }) {
      if (response.status !== 200 && response.status !== 206) return null;
      const body = await response.arrayBuffer();
      const headers = new Headers(response.headers);
      headers.set("x-map-cache-bytes", String(body.byteLength));
      if (pinned) headers.set("x-map-cache-pinned", "1");
      if (response.status === 206) headers.set("x-map-cache-partial", "1");
      return new Response(body, { status: 200, headers });
    },
    async cachedResponseWillBeUsed({ request, cachedResponse }) {
      if (!cachedResponse || request.cache === "reload") return null;
      if (!cachedResponse.headers.has("x-map-cache-partial")) return cachedResponse;
      const headers = new Headers(cachedResponse.headers);
      headers.delete("x-map-cache-partial");
      return new Response(cachedResponse.body, {
        status: 206,
        statusText: "Partial Content",
        headers,
      });
    },
    cacheDidUpdate({ cacheName, request, newResponse }) {
      return bound.stored(cacheName, request.url, newResponse);
    },
  };
}

/**
 * The service worker's routes for the map, in the order they are tried. They come after the
 * precache and the app's own pages, so anything left is the map's: a build with an online style
 * fetches nothing else. All of them store into one cache of at most `maxBytes` of bodies.
 */
export function mapRoutes(maxBytes: number): MapRoute[] {
  const bound = new ByteBound(maxBytes);
  return [
    {
      // A PMTiles archive's header and root directory, read first: kept fresh.
      match: ({ request }) => /^bytes=0-/.test(request.headers.get("range") ?? ""),
      strategy: "NetworkFirst",
      networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
      plugin: mapCachePlugin(bound, true),
    },
    {
      // Vector tiles, glyphs, raster tiles and the rest of an archive: immutable per address.
      match: ({ request, url }) =>
        request.headers.has("range") ||
        /\.(pbf|mvt|mlt)$/.test(url.pathname) ||
        /\/\d+\/\d+\/\d+(@\dx)?(\.\w+)?$/.test(url.pathname),
      strategy: "CacheFirst",
      plugin: mapCachePlugin(bound, false),
    },
    {
      // The style, its TileJSON and sprites: new ones when the network answers in time.
      match: ({ request, url }) => request.mode !== "navigate" && /^https?:$/.test(url.protocol),
      strategy: "NetworkFirst",
      networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
      plugin: mapCachePlugin(bound, true),
    },
  ];
}
