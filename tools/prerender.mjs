// A Vite plugin that draws the app's first screen into the built index.html, with the stylesheets
// it needs inlined, so that the welcome page paints before any JavaScript has run; the app then
// hydrates that markup in place (src/main.tsx, src/app/start.tsx).
//
// The markup comes from `renderFirstScreen()` of `entry`, loaded through a throwaway Vite server
// in SSR mode, which names CSS module classes as the build does. Three things are mended after:
// - image URLs of the dev server become the built, hashed ones;
// - inline style attributes become rules of the inlined stylesheet, so a Content-Security-Policy
//   that allows only hashed <style> elements still lets the page draw (the browser builds style
//   attributes through the CSSOM, which such a policy does not block);
// - the stylesheets' URLs, relative to assets/, are made relative to the page.
import react from "@vitejs/plugin-react";
import { createServer } from "vite";

const ROOT_ELEMENT = '<div id="root"></div>';

/** `html` with every `style="..."` attribute replaced by a data attribute and a rule. */
export function hoistStyleAttributes(html) {
  const rules = new Map();
  const markup = html.replace(/ style="([^"]*)"/g, (_match, escaped) => {
    const declarations = unescapeHtml(escaped);
    if (!rules.has(declarations)) rules.set(declarations, rules.size + 1);
    return ` data-style="${rules.get(declarations)}"`;
  });
  const css = [...rules]
    .map(([declarations, n]) => `[data-style="${n}"]{${declarations}}`)
    .join("");
  return { markup, css };
}

function unescapeHtml(text) {
  return text
    .replaceAll("&quot;", '"')
    .replaceAll("&#x27;", "'")
    .replaceAll("&#39;", "'")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&amp;", "&");
}

/** `css` from `assets/` moved into the page at the root: relative URLs gain `assets/`. */
export function rebaseCssUrls(css, folder = "assets/") {
  return css.replace(/url\((["']?)([^"')]+)\1\)/g, (match, quote, url) => {
    if (/^([a-z][a-z0-9+.-]*:|\/|#)/i.test(url)) return match;
    const path = url.replace(/^\.\//, "");
    return `url(${quote}./${folder}${path}${quote})`;
  });
}

/** Dev-server URLs of source files (`/assets/icons/x.png`) swapped for the built ones. */
export function withBuiltUrls(markup, bundle) {
  let result = markup;
  for (const output of Object.values(bundle)) {
    if (output.type !== "asset") continue;
    for (const original of output.originalFileNames ?? []) {
      result = result.replaceAll(`"/${original}"`, `"./${output.fileName}"`);
      result = result.replaceAll(`&quot;/${original}&quot;`, `&quot;./${output.fileName}&quot;`);
    }
  }
  return result;
}

async function renderWith(entry, config) {
  const server = await createServer({
    configFile: false,
    root: config.root,
    base: "/",
    logLevel: "error",
    plugins: [react()],
    css: { modules: config.css.modules },
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = await server.ssrLoadModule(entry);
    return module.renderFirstScreen();
  } finally {
    await server.close();
  }
}

/** The chunk of `moduleId` and every chunk it imports statically, in load order. */
function chunksOf(bundle, moduleId) {
  const start = Object.values(bundle).find(
    (o) => o.type === "chunk" && o.facadeModuleId?.endsWith(moduleId),
  );
  if (!start) throw new Error(`prerender: no chunk for ${moduleId}`);
  const seen = new Set();
  const visit = (chunk) => {
    if (seen.has(chunk)) return;
    seen.add(chunk);
    for (const file of chunk.imports) visit(bundle[file]);
  };
  visit(start);
  return [...seen];
}

/**
 * `entry` renders the markup; `start` is the module the entry script imports once the page has
 * been shown, whose code and stylesheets the first screen needs.
 */
export function prerender({ entry = "/src/app/prerender.tsx", start = "/src/app/start.tsx" } = {}) {
  let config;
  return {
    name: "morsela:prerender",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        if (!ctx.bundle || !html.includes(ROOT_ELEMENT)) return html;
        const rendered = withBuiltUrls(await renderWith(entry, config), ctx.bundle);
        const { markup: body, css: hoisted } = hoistStyleAttributes(rendered);
        // React puts its image preloads ahead of the markup; they belong in the head.
        const hints = body.match(/^(<link [^>]*\/>)*/)?.[0] ?? "";
        const markup = body.slice(hints.length);

        // The stylesheets of the entry and of what it starts go inline, and their files are not
        // emitted. Vite's loader would still fetch them before the start chunk (and before any
        // lazy screen that shares code with it), but it skips a stylesheet that a <link> already
        // names: a disabled <link>, which browsers never fetch, tells it so.
        const linkPattern =
          /\s*<link rel="stylesheet"[^>]*href="\.?\/?(assets\/[^"]+\.css)"[^>]*>/g;
        const page = html.replace(linkPattern, "");
        const chunks = chunksOf(ctx.bundle, start);
        const entryChunks = Object.values(ctx.bundle).filter(
          (o) => o.type === "chunk" && o.isEntry,
        );
        const cssFiles = new Set(
          [...entryChunks, ...chunks].flatMap((chunk) => [
            ...(chunk.viteMetadata?.importedCss ?? []),
          ]),
        );
        let inlined = "";
        const links = [];
        for (const file of cssFiles) {
          inlined += rebaseCssUrls(String(ctx.bundle[file].source));
          delete ctx.bundle[file];
          links.push(`<link rel="stylesheet" href="./${file}" disabled />`);
        }
        // The start chunks get no modulepreload: fetched alongside the page they would share a
        // slow network with the font and artwork it shows. The entry fetches them once shown.
        return page
          .replace(
            '<script type="module" crossorigin',
            '<script type="module" fetchpriority="low" crossorigin',
          )
          .replace(
            "</head>",
            `${links.map((l) => `  ${l}\n`).join("")}  ${hints}<style>${inlined}${hoisted}</style>\n</head>`,
          )
          .replace(ROOT_ELEMENT, `<div id="root">${markup}</div>`);
      },
    },
  };
}
