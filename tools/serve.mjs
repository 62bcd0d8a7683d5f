// The app's static server: what `npm start`, the browser tests and the benchmarks serve the build
// with, sending the same headers as the nginx configuration in deploy/.
//
// - Hashed files (assets/name-hash.ext) are cacheable for a year; everything else is revalidated
//   on each use, against a strong ETag (a hash of the bytes) and a Last-Modified, and an
//   unchanged file is a bodiless 304.
// - Text goes out in brotli or gzip, as the client accepts, compressed once at the best ratio and
//   kept in memory (the .br and .gz copies tools/precompress.mjs wrote beside a file, when they
//   are newer than it); a range request, an image or a map archive is sent as it is.
// - A missing file is a 404, under assets/ above all: a page that asks for a chunk a deploy has
//   removed must learn so, not receive the page instead. A path without an extension, which can
//   only be a navigation, is sent to the app's home: the app has no paths, and its page links its
//   files relatively, so it can only be shown at the folder it lives in.
// - Every answer carries the built page's Content-Security-Policy with `frame-ancestors 'none'`,
//   X-Content-Type-Options, Referrer-Policy and Permissions-Policy.
//
//   node tools/serve.mjs [--dir dist] [--host 127.0.0.1] [--port 4173] [--fallback index] [--https]
//
// --https serves over HTTPS with a certificate made on this machine (tools/local-cert.mjs), for a
// phone on the same network (with --host 0.0.0.0), which also finds the certificate authority to
// trust at /morsela-rider-ca.crt.
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { extname, resolve, sep } from "node:path";
import { parseArgs } from "node:util";
import { headerPolicyOf } from "./csp.mjs";
import {
  COMPRESSIBLE,
  compress,
  compressAsync,
  ENCODINGS,
  filesUnder,
  freshCopies,
} from "./precompress.mjs";

export const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".pbf": "application/x-protobuf",
  ".pmtiles": "application/octet-stream",
};

/** Vite's hashed output: a name, a dash, eight characters of hash, the extension. */
export const HASHED = /^\/assets\/.+-[\w-]{8}\.[a-z0-9]+$/;
export const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * On every answer, as deploy/'s nginx sends them: no type guessed from the bytes (a 404 text is
 * never run as a script), the page's address kept from other hosts beyond its origin, and the
 * position for the app's own origin alone, no camera, microphone, payment or USB at all.
 */
export const SECURITY_HEADERS = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "strict-origin-when-cross-origin",
  "permissions-policy": "geolocation=(self), camera=(), microphone=(), payment=(), usb=()",
};

/**
 * Serves `dir` on `host` (port 0: a free one). The options are read at each request, so a test
 * can change them on the object it passed:
 * - `fallback: "index"` answers index.html for every missing file, as some hosts do, for tests of
 *   what the app makes of that;
 * - `compress: false` sends every file as it is, and nothing is compressed ahead, so that no
 *   request, not even the first, waits on brotli;
 * - `cacheControl` replaces the Cache-Control of every answer: "no-store" keeps the browser's own
 *   cache out of a test of what the service worker kept;
 * - `tls: { key, cert }` serves over HTTPS instead of plain HTTP;
 * - `extra(request)` answers first, in `respond`'s shape ({ path, status, headers, body }), a
 *   request it knows, and undefined for the rest, which go to the files.
 * Resolves, once every text file is compressed (if they are to be), to { url, close, sent },
 * where `sent` lists every answer as { path, status, bytes } (body bytes as sent).
 */
export async function serve(dir, options = {}) {
  const { port = 0, host = "127.0.0.1" } = options;
  const root = resolve(dir);
  const sent = [];
  if (options.compress !== false) await warm(root);
  const handle = (request, response) => {
    const answer = options.extra?.(request) ?? respond(root, request, options);
    const body = request.method === "HEAD" ? undefined : answer.body;
    const bodiless = answer.status === 304 || answer.status === 204;
    response.writeHead(answer.status, {
      ...answer.headers,
      ...(options.cacheControl ? { "cache-control": options.cacheControl } : {}),
      ...policyHeader(root),
      ...SECURITY_HEADERS,
      ...(bodiless ? {} : { "content-length": answer.body?.length ?? 0 }),
    });
    response.end(body);
    sent.push({
      path: answer.path ?? request.url,
      status: answer.status,
      bytes: body?.length ?? 0,
    });
  };
  const server = options.tls ? createHttpsServer(options.tls, handle) : createServer(handle);
  await new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, done);
  });
  const address = server.address();
  return {
    url: `${options.tls ? "https" : "http"}://${host}:${address.port}/`,
    port: address.port,
    sent,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The answer to one request: status, headers (without the policy) and body. */
export function respond(root, request, { fallback, compress: compressing = true } = {}) {
  const notFound = (path) => ({
    path,
    status: 404,
    headers: { "content-type": TYPES[".txt"], "cache-control": "no-cache" },
    body: Buffer.from("Not found\n"),
  });
  if (request.method !== "GET" && request.method !== "HEAD") {
    return {
      path: request.url,
      status: 405,
      headers: { allow: "GET, HEAD", "cache-control": "no-cache" },
    };
  }
  let path;
  try {
    path = decodeURIComponent(new URL(request.url ?? "/", "http://host.invalid").pathname);
  } catch {
    return { path: request.url, status: 400, headers: {} };
  }
  const file = resolve(root, `.${path.endsWith("/") ? `${path}index.html` : path}`);
  // Outside the folder is as missing as a file that is not there: nothing is said about it.
  if (!file.startsWith(root + sep) || path.includes("\0")) return notFound(path);
  const stats = statOf(file);
  if (stats) return fileAnswer(path, HASHED.test(path), file, stats, request.headers, compressing);
  if (fallback === "index") {
    const index = resolve(root, "index.html");
    const indexStats = statOf(index);
    if (indexStats) return fileAnswer(path, false, index, indexStats, request.headers, compressing);
  }
  if (path === "/" || extname(path) || path.startsWith("/assets/")) return notFound(path);
  return { path, status: 302, headers: { location: "/", "cache-control": "no-cache" } };
}

function fileAnswer(path, hashed, file, stats, requestHeaders, compressing) {
  const ext = extname(file);
  const made = representation(file, stats);
  const range = requestHeaders.range && rangeApplies(requestHeaders, made, stats);
  const encoding =
    range || !compressing
      ? undefined
      : chosenEncoding(requestHeaders["accept-encoding"], encodedCopies(file, made));
  const body = encoding ? made.encoded[encoding] : made.plain;
  const headers = {
    "content-type": TYPES[ext] ?? "application/octet-stream",
    // A part of a file, or a range past its end, is not the file: never kept for a year.
    "cache-control": hashed && !requestHeaders.range ? IMMUTABLE : "no-cache",
    etag: encoding ? `"${made.hash}-${encoding}"` : `"${made.hash}"`,
    "last-modified": stats.mtime.toUTCString(),
    "accept-ranges": "bytes",
    ...(compressing && COMPRESSIBLE.test(file) ? { vary: "Accept-Encoding" } : {}),
    ...(encoding ? { "content-encoding": encoding } : {}),
  };
  if (notModified(requestHeaders, headers.etag, stats.mtime)) {
    return { path, status: 304, headers };
  }
  if (!range) return { path, status: 200, headers, body };
  return { path, ...rangeAnswer(made.plain, range, headers) };
}

/** The answer to a range `parseRange` read: the part asked for, or 416 past the end. */
export function rangeAnswer(bytes, range, headers) {
  if (range === "unsatisfiable") {
    return { status: 416, headers: { ...headers, "content-range": `bytes */${bytes.length}` } };
  }
  const [start, end] = range;
  return {
    status: 206,
    headers: { ...headers, "content-range": `bytes ${start}-${end}/${bytes.length}` },
    body: bytes.subarray(start, end + 1),
  };
}

function statOf(path) {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

// Each file's bytes, hash and compressed copies (these only once asked for), made again when the
// file changes (a deploy into the folder while it is served).
const representations = new Map();

function kept(file, stats) {
  const made = representations.get(file);
  return made && made.mtimeMs === stats.mtimeMs && made.size === stats.size ? made : undefined;
}

function made(file, stats, plain, encoded) {
  const hash = createHash("sha256").update(plain).digest("base64url").slice(0, 22);
  const entry = { mtimeMs: stats.mtimeMs, size: stats.size, plain, hash, encoded };
  representations.set(file, entry);
  return entry;
}

function representation(file, stats) {
  return kept(file, stats) ?? made(file, stats, readFileSync(file));
}

function encodedCopies(file, entry) {
  entry.encoded ??= COMPRESSIBLE.test(file) ? (freshCopies(file) ?? compress(entry.plain)) : {};
  return entry;
}

/** Compresses every text file of `root` ahead, side by side, so no request waits on brotli. */
async function warm(root) {
  const texts = filesUnder(root).filter((name) => COMPRESSIBLE.test(name));
  await Promise.all(
    texts.map(async (name) => {
      const file = resolve(root, name);
      const stats = statOf(file);
      if (!stats || kept(file, stats)?.encoded) return;
      const plain = readFileSync(file);
      made(file, stats, plain, freshCopies(file) ?? (await compressAsync(plain)));
    }),
  );
}

/** The policy header of the page being served, read again when the page changes. */
function policyHeader(root) {
  const index = resolve(root, "index.html");
  const stats = statOf(index);
  if (!stats) return {};
  const page = representation(index, stats);
  page.policy ??= headerPolicyOf(page.plain.toString("utf8")) ?? "";
  return page.policy ? { "content-security-policy": page.policy } : {};
}

/**
 * The encoding to send from what the client accepts (RFC 9110 12.5.3): the best q-value among
 * those the file has, brotli before gzip at equal q; none when the plain bytes are preferred.
 */
export function chosenEncoding(acceptEncoding = "", made) {
  const q = new Map();
  for (const part of String(acceptEncoding).split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    q.set(name, weight === undefined ? 1 : Number(weight));
  }
  const weightOf = (name) => q.get(name) ?? q.get("*") ?? 0;
  let best;
  for (const { name } of ENCODINGS) {
    if (made.encoded[name] && weightOf(name) > (best ? weightOf(best) : 0)) best = name;
  }
  return best;
}

/**
 * The single byte range a request asks for, as [start, end] clamped to the file, "unsatisfiable"
 * when it lies past the end, or undefined when the whole file is to be sent instead: a malformed
 * or multiple range, or an If-Range that names another version.
 */
function rangeApplies(headers, made, stats) {
  const ifRange = headers["if-range"];
  if (ifRange) {
    const sameTag = ifRange === `"${made.hash}"`;
    const sameDate = Date.parse(ifRange) === Math.floor(stats.mtimeMs / 1000) * 1000;
    if (!sameTag && !sameDate) return undefined;
  }
  return parseRange(headers.range, made.plain.length);
}

export function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim());
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    return suffix === 0 || size === 0 ? "unsatisfiable" : [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(match[1]);
  const end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== "" && Number(match[2]) < start) return undefined;
  return start >= size ? "unsatisfiable" : [start, end];
}

/**
 * Whether a conditional request names what the server holds (RFC 9110 13.1): If-None-Match by
 * weak comparison, else If-Modified-Since to the second, as coarse as Last-Modified.
 */
function notModified(headers, etag, mtime) {
  const ifNoneMatch = headers["if-none-match"];
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === "*") return true;
    return ifNoneMatch
      .split(",")
      .map((tag) => tag.trim().replace(/^W\//, ""))
      .includes(etag);
  }
  const since = Date.parse(headers["if-modified-since"] ?? "");
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

/** Where the HTTPS server offers the certificate authority a phone must trust. */
const CA_PATH = "/morsela-rider-ca.crt";

async function httpsOptions() {
  const { localCertificate } = await import("./local-cert.mjs");
  const { key, cert, ca, names } = localCertificate();
  return {
    names,
    tls: { key, cert },
    extra: (request) =>
      new URL(request.url ?? "/", "https://host.invalid").pathname === CA_PATH
        ? {
            path: CA_PATH,
            status: 200,
            headers: {
              "content-type": "application/x-x509-ca-cert",
              "content-disposition": 'attachment; filename="morsela-rider-ca.crt"',
              "cache-control": "no-cache",
            },
            body: ca,
          }
        : undefined,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      dir: { type: "string", default: "dist" },
      host: { type: "string", default: "127.0.0.1" },
      port: { type: "string", default: "4173" },
      fallback: { type: "string" },
      https: { type: "boolean", default: false },
    },
  });
  if (!statOf(resolve(values.dir, "index.html"))) {
    console.error(`${values.dir}/index.html is missing: build the app first (npm run build).`);
    process.exit(1);
  }
  try {
    const https = values.https ? await httpsOptions() : {};
    const { url, port } = await serve(values.dir, {
      port: Number(values.port),
      host: values.host,
      fallback: values.fallback,
      ...https,
    });
    console.log(`Serving ${values.dir} at ${url}`);
    if (values.https) {
      const { names } = https;
      const shown = values.host === "0.0.0.0" ? names.ips : [values.host];
      for (const ip of shown) console.log(`  https://${ip}:${port}/`);
      console.log(
        `The phone trusts it once it trusts https://<address>:${port}${CA_PATH} (README: "On a phone").`,
      );
    }
  } catch (error) {
    console.error(`Cannot serve on ${values.host}:${values.port}: ${error.message}`);
    process.exit(1);
  }
}
