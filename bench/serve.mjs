// A static server for a built app that answers as a production host would: text gzipped, the
// hashed files under assets/ cacheable for a year, everything else revalidated on each use, with
// an ETag and a Last-Modified so that a revalidation of an unchanged file is a bodiless 304.
// Benchmarks measure against it, so that transfer sizes and cache hits are those a rider gets.
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".svg": "image/svg+xml",
};
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".svg"]);
const HASHED = /^\/assets\/.+-[\w-]{8}\.[a-z0-9]+$/;

/**
 * Serves `dir` on 127.0.0.1 (port 0: a free one). Resolves to { url, close, sent }, where `sent`
 * lists every answer as { path, status, bytes } (body bytes as sent), a check on what the browser
 * reports.
 */
export function serve(dir, port = 0) {
  const sent = [];
  const root = normalize(dir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const file = normalize(join(root, path.endsWith("/") ? `${path}index.html` : path));
    const stats = statOf(file);
    if (!file.startsWith(root + sep) || !stats) {
      response.writeHead(404).end();
      return;
    }
    const ext = extname(file);
    const acceptsGzip = /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""));
    const gzip = COMPRESSIBLE.has(ext) && acceptsGzip;
    const { body, etag } = representation(file, stats, gzip);
    const headers = {
      "content-type": TYPES[ext] ?? "application/octet-stream",
      "cache-control": HASHED.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
      etag,
      "last-modified": stats.mtime.toUTCString(),
      ...(COMPRESSIBLE.has(ext) ? { vary: "accept-encoding" } : {}),
    };
    if (notModified(request.headers, etag, stats.mtime)) {
      response.writeHead(304, headers).end();
      sent.push({ path, status: 304, bytes: 0 });
      return;
    }
    response.writeHead(200, {
      ...headers,
      ...(gzip ? { "content-encoding": "gzip" } : {}),
      "content-length": body.length,
    });
    sent.push({ path, status: 200, bytes: body.length });
    response.end(request.method === "HEAD" ? undefined : body);
  });
  return new Promise((resolve) => {
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${address.port}/`,
        sent,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

function statOf(path) {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

// A file's bytes and its gzip, read again when the file changes (a new deploy into the folder).
const representations = new Map();

/** The body sent for `file` and its strong ETag, which differs between the plain and the gzip. */
function representation(file, stats, gzip) {
  const key = `${file}\0${gzip}`;
  const kept = representations.get(key);
  if (kept && kept.mtimeMs === stats.mtimeMs && kept.size === stats.size) return kept;
  const plain = readFileSync(file);
  const hash = createHash("sha256").update(plain).digest("base64url").slice(0, 22);
  const made = {
    mtimeMs: stats.mtimeMs,
    size: stats.size,
    body: gzip ? gzipSync(plain, { level: 9 }) : plain,
    etag: gzip ? `"${hash}-gzip"` : `"${hash}"`,
  };
  representations.set(key, made);
  return made;
}

/** Whether a conditional request names the representation the server holds (RFC 9110 13.1). */
function notModified(headers, etag, mtime) {
  const ifNoneMatch = headers["if-none-match"];
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === "*") return true;
    // Weak comparison: a W/ prefix still names the same bytes.
    const tags = ifNoneMatch.split(",").map((tag) => tag.trim().replace(/^W\//, ""));
    return tags.includes(etag);
  }
  // Without an ETag to compare, the date: as coarse as Last-Modified, whole seconds.
  const since = Date.parse(headers["if-modified-since"] ?? "");
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}
