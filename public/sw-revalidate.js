// Imported by the service worker before Workbox sets up its precache.
//
// Workbox fetches the precached files that have no hash in their name (the page, the manifest,
// the icons) with `cache: "reload"`, past the HTTP cache. On a first visit the page has just
// fetched those very files, so each would come down a second time. Asked with
// `cache: "no-cache"` instead, the browser revalidates the copy it holds: the host answers 304
// when that copy is the file it serves now, and sends the file when it is not, so a new deploy
// still lands in the precache and an older copy never does. With nothing cached, or a host
// that sends no validators, it is a plain fetch.
//
// Only the fetches made between this worker's install and its activation are the precache's;
// later ones keep the mode they ask for (the map's archive reader asks for "reload" on purpose).
let precaching = false;
self.addEventListener("install", () => {
  precaching = true;
});
self.addEventListener("activate", () => {
  precaching = false;
});

const networkFetch = self.fetch;
self.fetch = function fetch(input, init) {
  if (precaching && input instanceof Request && input.cache === "reload") {
    return networkFetch.call(self, new Request(input, { cache: "no-cache" }), init);
  }
  return networkFetch.call(self, input, init);
};
