import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { mapCacheBytes, onlineStyleUrl } from "./src/platform/map/settings.ts";
// @ts-expect-error: a plain ES module of ours, without types
import { cspPlugin } from "./tools/csp.mjs";
// @ts-expect-error: a plain ES module of ours, without types
import { prerender } from "./tools/prerender.mjs";

const BRAND_RED = "#be2c2c";

// The service worker's map cache, read from the same settings the app is built with; none at all
// (and none of its code in the worker) when the build draws the embedded basemap alone.
const mapEnv = loadEnv("production", process.cwd(), "VITE_");
const mapStyle = onlineStyleUrl({ ...mapEnv, PROD: true }, "https://app.invalid/");
const mapCacheLimit = mapStyle ? mapCacheBytes(mapEnv.VITE_MAP_CACHE_MB) : 0;

/** The style the policy must let the page reach; one on the app's own host is 'self' already. */
function cspMapStyle(env: { VITE_MAP_STYLE_URL?: string; PROD: boolean }): string | undefined {
  const url = onlineStyleUrl(env, "https://app.invalid/");
  return url?.startsWith("https://app.invalid/") ? undefined : url;
}

// The entry chunk is in the page already, run by its own script tag: a lazy chunk that imports
// from it must not preload it again (Firefox fires an error on such a link).
const entryChunks = new Set<string>();
const noEntryPreload: Plugin = {
  name: "morsela:no-entry-preload",
  generateBundle: {
    order: "pre",
    handler(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === "chunk" && chunk.isEntry) entryChunks.add(chunk.fileName);
      }
    },
  },
};

/**
 * Library code in chunks of its own, apart from the app's: a chunk of libraries imports nothing
 * of the app, so its name (its hash) stays the same through a deploy that changes only the app,
 * and a phone that has it keeps it. The big ones each alone; the rest grouped by the screens
 * that need them, so the first screen still loads only what it uses.
 */
const libraryChunks = [
  { name: "react", test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
  { name: "maplibre", test: /[\\/]node_modules[\\/]maplibre-gl[\\/]/, priority: 3 },
  { name: "pmtiles", test: /[\\/]node_modules[\\/](pmtiles|fflate)[\\/]/, priority: 3 },
  { name: "lib", test: /[\\/]node_modules[\\/]/, priority: 1, entriesAware: true },
  // The app's own code that the start chunk runs, in one chunk, though later screens share parts
  // of it: each chunk apart for a shared part would cost the first screen its wrapping. Not what
  // the entry runs too: that stays in the entry, which must not wait for this chunk.
  {
    name: (id: string, ctx: ChunkingContext) => (startedWithApp(ctx).has(id) ? "app" : null),
    debugName: "app",
    includeDependenciesRecursively: false,
    priority: 2,
  },
];

type ChunkingContext = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };
let startGraph: Set<string> | undefined;
/** The app's modules that src/app/start.tsx imports statically, and the entry does not. */
function startedWithApp(ctx: ChunkingContext): Set<string> {
  if (startGraph) return startGraph;
  const walk = (from: string) => {
    const seen = new Set<string>();
    const next = [from];
    for (let id = next.pop(); id !== undefined; id = next.pop()) {
      if (seen.has(id) || /node_modules|^\0/.test(id)) continue;
      seen.add(id);
      next.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  const start = resolve("src/app/start.tsx");
  const entry = walk(resolve("src/main.tsx"));
  startGraph = new Set([...walk(start)].filter((id) => id !== start && !entry.has(id)));
  return startGraph;
}

// The import map is written into index.html; the file the bundler makes of it besides has no
// reader, and would only be precached.
const noImportMapFile: Plugin = {
  name: "morsela:no-import-map-file",
  generateBundle: {
    order: "post",
    handler(_, bundle) {
      delete bundle["importmap.json"];
    },
  },
};

/**
 * Pictures of the app for the browser's install sheet, from the gallery of every screen
 * (docs/screens, made by `npm run screens` on a 393 x 851 phone at 2.75x): written into the
 * build under screenshots/, not precached (they serve only before installing).
 */
const SCREENSHOTS = [
  { file: "HomePage.png", label: "Where should we deliver to? The welcome page" },
  { file: "JobsTab.png", label: "The jobs tab: availability, pending jobs and the current job" },
  {
    file: "OrderCollectedScreen.png",
    label: "An order: its summary, the restaurant and the customer",
  },
  { file: "LocationScreen.png", label: "The delivery location on a map that follows the phone" },
];
/** A PNG's width x height, from its header. */
function pngSize(file: string): string {
  const header = readFileSync(file).subarray(16, 24);
  return `${header.readUInt32BE(0)}x${header.readUInt32BE(4)}`;
}

const screenshots: Plugin = {
  name: "morsela:screenshots",
  apply: "build",
  generateBundle() {
    for (const { file } of SCREENSHOTS) {
      this.emitFile({
        type: "asset",
        fileName: `screenshots/${file}`,
        source: readFileSync(`docs/screens/${file}`),
      });
    }
  },
};

export default defineConfig({
  // Relative base so the built app works from any path it is served under.
  base: "./",
  publicDir: "public",
  // Read by the service worker (src/sw.ts), whose build takes the app's `define`.
  define: { __MAP_CACHE_BYTES__: JSON.stringify(mapCacheLimit) },
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    sourcemap: false,
    // The map library and the world basemap are big by nature; they load
    // only with the map screen, in chunks of their own.
    chunkSizeWarningLimit: 1600,
    modulePreload: {
      resolveDependencies: (_, deps) => deps.filter((dep) => !entryChunks.has(dep)),
    },
    rolldownOptions: { output: { codeSplitting: { groups: libraryChunks } } },
    chunkImportMap: true,
  },
  plugins: [
    noEntryPreload,
    noImportMapFile,
    screenshots,
    react(),
    // The welcome page drawn into index.html, so it paints before the JavaScript runs.
    prerender(),
    VitePWA({
      // The app registers the worker itself (src/app/offline.ts), with no update flow to drive.
      injectRegister: false,
      // The precache's globs below take the icons already; the plugin adds the manifest itself.
      includeManifestIcons: false,
      manifest: {
        // The address the app is installed from, as browsers took it before there was an id:
        // an app already installed stays the same app.
        id: "./",
        name: "Morsela Rider",
        short_name: "Morsela Rider",
        description: "Jobs, orders and chat for Morsela's delivery riders.",
        categories: ["business", "food", "navigation"],
        lang: "en-US",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "any",
        theme_color: BRAND_RED,
        background_color: BRAND_RED,
        icons: [
          { src: "app-icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "app-icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "app-icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
        screenshots: SCREENSHOTS.map(({ file, label }) => ({
          src: `screenshots/${file}`,
          sizes: pngSize(`docs/screens/${file}`),
          type: "image/png",
          form_factor: "narrow",
          label,
        })),
      },
      // The worker is ours (src/sw.ts); the build adds the list of files to precache.
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectManifest: {
        // mjs: the map worker, without which the map cannot draw offline.
        globPatterns: ["**/*.{js,mjs,css,html,png,woff2,json}"],
        globIgnores: ["screenshots/**"],
        // The page is kept under the address it is opened at, the start URL, rather than as
        // index.html: the HTTP cache holds it under that address, and only there can the
        // precache find the copy to revalidate.
        manifestTransforms: [
          (entries) => ({
            manifest: entries.map((entry) =>
              entry.url === "index.html" ? { ...entry, url: "./" } : entry,
            ),
          }),
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // One classic script, as it is registered (the "es" build also draws a Vite warning).
        rollupFormat: "iife",
      },
    }),
    // Content-Security-Policy: a meta tag in the built page and the same policy as a header from
    // `vite preview`. Keep it last: it hashes whatever inline content the page ends up with.
    cspPlugin({ mapStyleUrl: cspMapStyle }),
  ],
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["./vitest.setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.{ts,mjs}"],
    css: { modules: { classNameStrategy: "non-scoped" } },
    // Screen tests click through react-aria widgets in jsdom, which can take a few seconds when
    // the machine is busy; a hang still fails.
    testTimeout: 15_000,
  },
});
