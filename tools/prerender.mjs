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
// And the page carries, inside its stylesheet, the few letters of the font that it shows
// (`firstScreenFont`).
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import subsetFont from "subset-font";
import { createServer } from "vite";

const ROOT_ELEMENT = '<div id="root"></div>';

/** `html` with every `style="..."` attribute replaced by a data attribute and a rule. */
export function hoistStyleAttributes(html) {
  const rules = new Map();
  const markup = html.replace(/ style="([^"]*)"/g, (_match, escaped) => {
    const declarations = decodeEntities(escaped);
    if (!rules.has(declarations)) rules.set(declarations, rules.size + 1);
    return ` data-style="${rules.get(declarations)}"`;
  });
  const css = [...rules]
    .map(([declarations, n]) => `[data-style="${n}"]{${declarations}}`)
    .join("");
  return { markup, css };
}

const ENTITIES = { amp: "&", quot: '"', apos: "'", lt: "<", gt: ">", nbsp: "\u00a0" };

/** Text or an attribute value as the browser reads it, its character references decoded. */
function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name) => {
    if (name[0] === "#") {
      const code =
        name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : +name.slice(1);
      return String.fromCodePoint(code);
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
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

/** The characters a rider reads in `markup`: its text, less the tags, with entities decoded. */
export function textOf(markup) {
  return decodeEntities(markup.replace(/<[^>]*>/g, " "));
}

/**
 * The page without its manifest link, which the entry adds once the page has loaded
 * (src/app/manifestLink.ts): fetched beside the page, the manifest would take the link from
 * what the first paint needs, and nothing reads it before the rider installs the app.
 */
export function withoutManifestLink(html) {
  return html.replace(/\s*<link rel="manifest"[^>]*>/, "");
}

/** The family the welcome page names first (its CSS module); the app's "verdana" comes next. */
const FIRST_SCREEN_FAMILY = "verdana first screen";

/**
 * An @font-face rule holding, as data, just the glyphs of the stand-in font that `text` uses.
 * The page's text is its largest paint: with the font inside the page, that paint waits on no
 * request and is never drawn twice (a fallback first, then the font), and a slow link spends
 * a few hundred bytes on it instead of the whole face. The phone's own Verdana still wins. The
 * other screens name the whole face, fetched when they are first drawn.
 */
export async function firstScreenFont(text, woff2) {
  const characters = [...new Set(`${text} `.replace(/\s/g, " "))].sort().join("");
  const subset = await subsetFont(woff2, characters, { targetFormat: "woff2", noHinting: true });
  const range = [...characters]
    .map((c) => `U+${c.codePointAt(0)?.toString(16).toUpperCase()}`)
    .join(",");
  return (
    `@font-face{font-family:"${FIRST_SCREEN_FAMILY}";src:local("Verdana"),` +
    `url(data:font/woff2;base64,${Buffer.from(subset).toString("base64")}) format("woff2");` +
    `font-weight:100 600;font-style:normal;font-display:swap;unicode-range:${range}}`
  );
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
export function prerender({
  entry = "/src/app/prerender.tsx",
  start = "/src/app/start.tsx",
  font = "assets/fonts/verdana-standin-regular.woff2",
} = {}) {
  let config;
  return {
    name: "morsela:prerender",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    // The PWA plugin links the manifest after every page transform has run.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type === "asset") page.source = withoutManifestLink(String(page.source));
      },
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
        const fontFace = await firstScreenFont(
          textOf(markup),
          await readFile(join(config.root, font)),
        );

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
        // slow network with the artwork it shows. The entry fetches them once shown. The entry
        // itself is small and holds the taps made before the app runs: it comes first, right
        // behind the page.
        return page
          .replace(
            '<script type="module" crossorigin',
            '<script type="module" fetchpriority="high" crossorigin',
          )
          .replace(
            "</head>",
            `${links.map((l) => `  ${l}\n`).join("")}  ${hints}<style>${fontFace}${inlined}${hoisted}</style>\n</head>`,
          )
          .replace(ROOT_ELEMENT, `<div id="root">${markup}</div>`);
      },
    },
  };
}
