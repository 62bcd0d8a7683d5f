// The app's Content-Security-Policy: written into the built index.html as a meta tag, and sent
// as a header, read back from the built page, by tools/serve.mjs (what `npm start` serves), by
// nginx with deploy/'s configuration and by `vite preview`. The development server gets neither:
// its hot reload injects inline code.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

const META = /<meta\s+http-equiv=["']Content-Security-Policy["'][^>]*>\s*/gi;
const META_CONTENT = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i;

function sha256(text) {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * Style elements that react-aria inserts at run time, word for word: the touch-action rule that
 * spares pressable elements the double-tap delay, and (on iOS only) the overscroll rule of its
 * modal dialogs. A react-aria update that changes them shows up as a violation in the browser
 * test of the policy.
 */
export const RUNTIME_STYLES = [
  "@layer {\n  [data-react-aria-pressable] {\n    touch-action: pan-x pan-y pinch-zoom;\n  }\n}",
  "@layer {\n  * {\n    overscroll-behavior: contain;\n  }\n}",
];

/**
 * Hashes of what index.html carries inline: the text of each `<style>` and of each `<script>`
 * without `src`. An inline event handler cannot be allowed by a hash without allowing every
 * handler of that text, so it stops the build instead; so does a `style` attribute, which the
 * prerender turns into rules of the page's stylesheet (tools/prerender.mjs).
 */
export function inlineHashes(html) {
  const styles = [];
  const scripts = [];
  for (const [, body] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) {
    styles.push(sha256(body));
  }
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\ssrc\s*=/i.test(attributes)) scripts.push(sha256(body));
  }
  const withoutBlocks = html.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/gi, "");
  for (const [tag] of withoutBlocks.matchAll(/<[a-z][^>]*>/gi)) {
    const handler = tag.match(/\s(on[a-z]+)\s*=/i);
    if (handler) throw new Error(`index.html has an inline event handler (${handler[1]}): ${tag}`);
    if (/\sstyle\s*=/i.test(tag)) throw new Error(`index.html has a style attribute: ${tag}`);
  }
  const unique = (list) => [...new Set(list)];
  return { styles: unique(styles), scripts: unique(scripts) };
}

/**
 * The hosts the map talks to: the online style's own origin (its tiles, glyphs and sprites
 * usually live there) and any further origins listed, comma or space separated.
 */
export function mapHosts(styleUrl, extra = "") {
  const hosts = [];
  for (const candidate of [styleUrl ?? "", ...extra.split(/[\s,]+/)]) {
    if (!candidate) continue;
    try {
      const url = new URL(candidate);
      if (url.protocol === "https:" || url.protocol === "http:") hosts.push(url.origin);
    } catch {
      // Not an address: nothing to allow.
    }
  }
  return [...new Set(hosts)];
}

/** The policy, one directive per entry; hashes and hosts are added only where there are any. */
export function contentSecurityPolicy({ hosts = [], hashes = inlineHashes("") } = {}) {
  const styles = [...new Set([...RUNTIME_STYLES.map(sha256), ...hashes.styles])];
  const directives = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...hashes.scripts],
    ["style-src", "'self'", ...styles],
    // data: for the map controls' icons and maplibre's images, blob: for the tiles it decodes.
    ["img-src", "'self'", "data:", "blob:", ...hosts],
    // data: for the welcome page's own letters, which travel inside the page.
    ["font-src", "'self'", "data:"],
    ["connect-src", "'self'", ...hosts],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
  ];
  return directives.map((parts) => parts.join(" ")).join("; ");
}

/** The page with its policy as the first thing in its head, replacing any policy it had. */
export function withPolicyMeta(html, hosts) {
  const page = html.replace(META, "");
  const policy = contentSecurityPolicy({ hosts, hashes: inlineHashes(page) });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  // A meta policy governs only what comes after it.
  const charset = page.match(/<meta\s+charset[^>]*>/i);
  if (charset?.index !== undefined) {
    const at = charset.index + charset[0].length;
    return `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`;
  }
  return page.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

/** The policy a built page carries, for the server to send; undefined when it carries none. */
export function policyOf(html) {
  return html.match(META_CONTENT)?.[1];
}

/**
 * One policy that allows what each of `policies` allows, directive by directive: what a host
 * sends while a deploy replaces one page by another, whose inline hashes differ (the import
 * map's changes with every chunk), so that neither is refused.
 */
export function mergedPolicy(...policies) {
  const directives = new Map();
  for (const policy of policies.filter(Boolean)) {
    for (const part of policy.split(";")) {
      const [name, ...sources] = part.trim().split(/\s+/);
      if (!name) continue;
      const merged = directives.get(name) ?? [];
      for (const source of sources) if (!merged.includes(source)) merged.push(source);
      directives.set(name, merged);
    }
  }
  return [...directives].map(([name, sources]) => [name, ...sources].join(" ")).join("; ");
}

/** The hosts a built page's policy lets the map reach (its connect-src beyond 'self'). */
export function policyHosts(html) {
  const connect = policyOf(html)?.match(/(?:^|;)\s*connect-src\s+([^;]*)/)?.[1] ?? "";
  return connect.split(/\s+/).filter((source) => source && source !== "'self'");
}

// A header can also forbid framing, which a meta tag cannot express.
const HEADER_ONLY = "frame-ancestors 'none'";

/** The Content-Security-Policy header a host sends with the built page; undefined without one. */
export function headerPolicyOf(html) {
  const policy = policyOf(html);
  return policy ? `${policy}; ${HEADER_ONLY}` : undefined;
}

/**
 * The Vite plugin. `mapStyleUrl(env)` names the online map style the build uses; the policy
 * allows its origin and the origins in VITE_MAP_HOSTS. It must stay the last plugin: the hashes
 * are taken from index.html as the other plugins leave it.
 */
export function cspPlugin({ mapStyleUrl }) {
  let hosts = [];
  let outDir = "dist";
  return {
    name: "morsela-csp",
    enforce: "post",
    apply: (_config, env) => env.command === "build" || env.isPreview === true,
    configResolved(config) {
      hosts = mapHosts(mapStyleUrl(config.env), config.env.VITE_MAP_HOSTS ?? "");
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => withPolicyMeta(html, hosts),
    },
    // Again on the emitted page, in case a later step of the bundle changed its inline content.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === "asset" && file.fileName.endsWith(".html")) {
            file.source = withPolicyMeta(String(file.source), hosts);
          }
        }
      },
    },
    configurePreviewServer(server) {
      let header;
      try {
        header = headerPolicyOf(readFileSync(resolve(outDir, "index.html"), "utf8"));
      } catch {
        header = undefined;
      }
      if (!header) return;
      server.middlewares.use((_request, response, next) => {
        response.setHeader("Content-Security-Policy", header);
        next();
      });
    },
  };
}
