// The service worker: the app precached whole, so it starts without the network; the page under
// the address it is opened at; and, in a build with an online map style, the map's own cache.
import { clientsClaim, type WorkboxPlugin } from "workbox-core";
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst, NetworkFirst } from "workbox-strategies";
import { MAP_CACHE_NAME, mapRoutes } from "./platform/map/mapCache";

declare const self: ServiceWorkerGlobalScope;
/** Bytes of map data the worker may keep; 0 in a build without an online map style. */
declare const __MAP_CACHE_BYTES__: number;

/**
 * The precache fetches the files without a hash in their name (the page, the manifest, the
 * icons) with `cache: "reload"`, past the HTTP cache. On a first visit the page has just fetched
 * those very files, so each would come down a second time. Asked with `cache: "no-cache"`
 * instead, the browser revalidates the copy it holds: the host answers 304 when that copy is the
 * file it serves now and sends the file when it is not, so a new deploy still lands in the
 * precache and an older copy never does. With nothing cached, or a host that sends no
 * validators, it is a plain fetch.
 */
const revalidateInstead: WorkboxPlugin = {
  async requestWillFetch({ request, event }) {
    if (event.type !== "install" || request.cache !== "reload") return request;
    return new Request(request, { cache: "no-cache" });
  },
};

addPlugins([revalidateInstead]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The app has one address. Its files are linked relative to the page, so the page served at a
// deeper address would ask for files that are not there: any other address in scope is sent
// home, online or not, as the host does.
const home = new URL(self.registration.scope);
registerRoute(
  ({ request, url }) =>
    request.mode === "navigate" &&
    url.pathname !== home.pathname &&
    url.pathname !== `${home.pathname}index.html`,
  async () => Response.redirect(home.href, 302),
);
registerRoute(new NavigationRoute(createHandlerBoundToURL("./")));

if (__MAP_CACHE_BYTES__ > 0) {
  for (const route of mapRoutes(__MAP_CACHE_BYTES__)) {
    const options = {
      cacheName: MAP_CACHE_NAME,
      matchOptions: { ignoreVary: true },
      plugins: [route.plugin],
    };
    registerRoute(
      route.match,
      route.strategy === "NetworkFirst"
        ? new NetworkFirst({ ...options, networkTimeoutSeconds: route.networkTimeoutSeconds })
        : new CacheFirst(options),
    );
  }
}

// The first visit's page is served from the precache as soon as it is filled, so what it loads
// later (the next screens, the map) is not fetched a second time.
clientsClaim();

// A new version waits until no page runs the old one, or until a page that has reached a moment
// where the rider loses nothing asks it to take over (src/app/updates.ts).
self.addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") void self.skipWaiting();
});
