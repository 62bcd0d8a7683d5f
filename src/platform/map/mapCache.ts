/**
 * What the service worker keeps of the online map: the style, its sprites and glyphs, the tiles
 * seen and the byte ranges read from a PMTiles archive, in one cache with a byte bound.
 *
 * This module is read by vite.config.ts, and Workbox writes the plugin and the route tests into
 * the generated service worker as source text. So every callback and route test below must
 * stand on its own: it may use its parameters and the worker's globals, nothing else of this
 * module, and its settings are written into its text (`bake`).
 */
import type { VitePWAOptions } from "vite-plugin-pwa";

type RuntimeCaching = NonNullable<NonNullable<VitePWAOptions["workbox"]>["runtimeCaching"]>[number];

export const MAP_CACHE_NAME = "map-data";

/** The style has this long to come from the network before the copy kept offline is used. */
const NETWORK_TIMEOUT_SECONDS = 3;

// Written into the callbacks' source by `bake`: the worker sees only that source.
declare const MAP_CACHE_MAX_BYTES: number;
declare const MAP_CACHE_PINNED: boolean;

interface CacheEntryState {
  bytes: number;
  pinned: boolean;
}

interface CacheState {
  entries: Map<string, CacheEntryState> | undefined;
  total: number;
  queue: Promise<void>;
}

type PluginParam = { request: Request; cacheName: string };

interface MapCachePlugin {
  cacheKeyWillBeUsed(param: { request: Request }): Promise<Request | string>;
  cacheWillUpdate(param: { response: Response }): Promise<Response | null>;
  cachedResponseWillBeUsed(
    param: PluginParam & { cachedResponse?: Response },
  ): Promise<Response | null>;
  cacheDidUpdate(param: PluginParam & { newResponse: Response }): Promise<void>;
}

/** The key a request is kept under: a range request's names its range. */
export async function mapCacheKey({ request }: { request: Request }): Promise<Request | string> {
  const range = request.headers.get("range");
  if (!range) return request;
  const key = new URL(request.url);
  key.searchParams.append("map-cache-range", range.replace(/\s+/g, ""));
  return key.href;
}

async function cacheWillUpdate({ response }: { response: Response }): Promise<Response | null> {
  if (response.status !== 200 && response.status !== 206) return null;
  const body = await response.arrayBuffer();
  const headers = new Headers(response.headers);
  headers.set("x-map-cache-bytes", String(body.byteLength));
  if (MAP_CACHE_PINNED) headers.set("x-map-cache-pinned", "1");
  if (response.status === 206) headers.set("x-map-cache-partial", "1");
  return new Response(body, { status: 200, headers });
}

async function cachedResponseWillBeUsed({
  request,
  cachedResponse,
}: PluginParam & { cachedResponse?: Response }): Promise<Response | null> {
  if (!cachedResponse || request.cache === "reload") return null;
  if (!cachedResponse.headers.has("x-map-cache-partial")) return cachedResponse;
  const headers = new Headers(cachedResponse.headers);
  headers.delete("x-map-cache-partial");
  return new Response(cachedResponse.body, { status: 206, statusText: "Partial Content", headers });
}

async function cacheDidUpdate({
  cacheName,
  request,
  newResponse,
}: PluginParam & { newResponse: Response }): Promise<void> {
  const maxBytes = MAP_CACHE_MAX_BYTES;
  // Each route has its own copy of this plugin, so the tally lives on the worker itself.
  const scope = globalThis as unknown as { mapCacheStates?: Record<string, CacheState> };
  scope.mapCacheStates ??= {};
  const state = scope.mapCacheStates[cacheName] ?? {
    entries: undefined,
    total: 0,
    queue: Promise.resolve(),
  };
  scope.mapCacheStates[cacheName] = state;
  const task = async () => {
    const cache = await caches.open(cacheName);
    if (state.entries) {
      const previous = state.entries.get(request.url);
      if (previous) state.total -= previous.bytes;
      state.entries.delete(request.url);
      const bytes = Number(newResponse.headers.get("x-map-cache-bytes")) || 0;
      const pinned = newResponse.headers.has("x-map-cache-pinned");
      state.entries.set(request.url, { bytes, pinned });
      state.total += bytes;
    } else {
      // First store since the worker started: count what earlier runs left too.
      state.entries = new Map();
      state.total = 0;
      for (const key of await cache.keys()) {
        const kept = await cache.match(key, { ignoreVary: true });
        const bytes = Number(kept?.headers.get("x-map-cache-bytes")) || 0;
        const pinned = kept?.headers.has("x-map-cache-pinned") ?? false;
        state.entries.set(key.url, { bytes, pinned });
        state.total += bytes;
      }
    }
    for (const pinnedPass of [false, true]) {
      for (const [url, entry] of state.entries) {
        if (state.total <= maxBytes) return;
        if (entry.pinned !== pinnedPass) continue;
        await cache.delete(url, { ignoreVary: true });
        state.entries.delete(url);
        state.total -= entry.bytes;
      }
    }
  };
  state.queue = state.queue.then(task).catch(() => {
    // Recount from the cache itself on the next store.
    state.entries = undefined;
  });
  await state.queue;
}

/** Writes the settings into a callback's source text, the one thing that reaches the worker. */
function bake<T extends (...args: never[]) => unknown>(
  callback: T,
  settings: { MAP_CACHE_MAX_BYTES: number; MAP_CACHE_PINNED: boolean },
): T {
  const source = callback
    .toString()
    .replace(/\b(MAP_CACHE_MAX_BYTES|MAP_CACHE_PINNED)\b/g, (name) =>
      JSON.stringify(settings[name as keyof typeof settings]),
    );
  return new Function(`return (${source});`)() as T;
}

/**
 * The Workbox plugin of every map route.
 *
 * - A range request (a PMTiles archive) is kept under a key that names its range, and its 206
 *   answer is stored as a 200, which is all the Cache API stores; the 206 is rebuilt on the way
 *   out, with its Content-Range and ETag, so the archive reader sees what the host sent.
 * - A request made with `cache: "reload"` is the archive reader asking past every cache after an
 *   ETag mismatch (the archive was replaced); it is never answered from here.
 * - After each store, the oldest entries go until the cache is under `maxBytes`. Pinned entries
 *   (the style, its sprites, the archive's header) go only when nothing else is left.
 */
export function mapCachePlugin(maxBytes: number, pinned = false): MapCachePlugin {
  const settings = { MAP_CACHE_MAX_BYTES: maxBytes, MAP_CACHE_PINNED: pinned };
  return {
    cacheKeyWillBeUsed: mapCacheKey,
    cacheWillUpdate: bake(cacheWillUpdate, settings),
    cachedResponseWillBeUsed,
    cacheDidUpdate: bake(cacheDidUpdate, settings),
  };
}

/**
 * The service worker's routes for the map, in the order Workbox tries them. They come after the
 * precache and the app's own pages, so anything left is the map's: a build with an online style
 * fetches nothing else.
 */
export function mapRuntimeCaching(maxBytes: number): RuntimeCaching[] {
  const options = { cacheName: MAP_CACHE_NAME, matchOptions: { ignoreVary: true } };
  return [
    {
      // A PMTiles archive's header and root directory, read first: kept fresh.
      urlPattern: ({ request }) => /^bytes=0-/.test(request.headers.get("range") ?? ""),
      handler: "NetworkFirst",
      options: {
        ...options,
        networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
        plugins: [mapCachePlugin(maxBytes, true)],
      },
    },
    {
      // Vector tiles, glyphs, raster tiles and the rest of an archive: immutable per address.
      urlPattern: ({ request, url }) =>
        request.headers.has("range") ||
        /\.(pbf|mvt|mlt)$/.test(url.pathname) ||
        /\/\d+\/\d+\/\d+(@\dx)?(\.\w+)?$/.test(url.pathname),
      handler: "CacheFirst",
      options: { ...options, plugins: [mapCachePlugin(maxBytes)] },
    },
    {
      // The style, its TileJSON and sprites: new ones when the network answers in time.
      urlPattern: ({ request, url }) =>
        request.mode !== "navigate" && /^https?:$/.test(url.protocol),
      handler: "NetworkFirst",
      options: {
        ...options,
        networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
        plugins: [mapCachePlugin(maxBytes, true)],
      },
    },
  ];
}
