// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withPolicyMeta } from "./csp.mjs";
import { IMMUTABLE, parseRange, serve } from "./serve.mjs";

// Text long enough that compression pays, and bytes that must arrive untouched.
const SCRIPT = `export const words = ${JSON.stringify("the rider rides ".repeat(200))};\n`;
/**
 * The values run from 0 to 250 and start over, so slices from different places differ: byte 900 is
 * 147, not 0. Many of them are not valid UTF-8, so a trip through a string would show as damage.
 */
const ARCHIVE = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
/**
 * The server takes its policy header from the policy in `index.html`, so the page has to carry one
 * for the header tests to find.
 */
const PAGE = withPolicyMeta(
  '<!doctype html><html><head><meta charset="utf-8" /><title>Rider</title></head><body></body></html>',
  [],
);
/**
 * The names under `assets/` fit the server's pattern for hashed files: a dash, eight characters,
 * an extension. One hash holds an underscore and another a dash, both of which the pattern must
 * allow. The files outside that folder must be revalidated, even `app-icon-192.png` with its dash
 * and digits.
 */
const FILES = {
  "index.html": PAGE,
  "assets/index-Dbxp_ERh.js": SCRIPT,
  "assets/maplibreMap-BbwJX1-J.js": SCRIPT,
  "assets/map-worker-Cz3vIE41.mjs": SCRIPT,
  "manifest.webmanifest": '{"name":"Morsela Rider"}',
  "sw.js": SCRIPT,
  "app-icon-192.png": ARCHIVE,
  "fonts/verdana.woff2": ARCHIVE,
  "map/city.pmtiles": ARCHIVE,
};
/**
 * A whole second, because Last-Modified carries no fractions. The conditional requests and the
 * ages of the precompressed copies are measured from it.
 */
const LAST_MODIFIED = new Date("2026-03-01T10:00:00Z");

let parent;
let dir;
/**
 * Shared by the tests below and the default target of `get`. One test rewrites `sw.js` in its
 * folder, so the order of tests that read that file matters.
 */
let server;

// Everything must be on disk before `serve` is called: it compresses the text files, or picks up
// the copies beside them, before it resolves.
beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), "morsela-serve-"));
  dir = join(parent, "site");
  for (const [name, body] of Object.entries(FILES)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), body);
    // Set after the write, which would otherwise leave the current time on the file.
    utimesSync(join(dir, name), LAST_MODIFIED, LAST_MODIFIED);
  }
  // Copies a deploy step wrote: one since its file last changed, one before it.
  const copy = (name, text, time) => {
    // The compressed text differs from the file's own on purpose, so a response body tells which
    // of the two was sent.
    writeFileSync(join(dir, name), brotliCompressSync(Buffer.from(text)));
    utimesSync(join(dir, name), time, time);
  };
  copy("assets/index-Dbxp_ERh.js.br", "written ahead", new Date(LAST_MODIFIED.getTime() + 1000));
  copy("sw.js.br", "left from another version", new Date(LAST_MODIFIED.getTime() - 1000));
  // Beside the served folder, where no path may lead.
  writeFileSync(join(parent, "secret.txt"), "secret");
  // Without a port the server takes a free one, so parallel runs do not collide; the tests read
  // the address from `server.url`.
  server = await serve(dir);
});

afterAll(async () => {
  // If the setup failed before the server started, there is nothing to close, and the folder is
  // still removed.
  await server?.close();
  rmSync(parent, { recursive: true, force: true });
});

/** The raw answer, bytes as sent: fetch would decode them and hide the encoding. */
function get(path, headers = {}, method = "GET", base = server.url) {
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    // `path` goes out exactly as given. A URL built from it would resolve `..` on the client, and
    // the tests for paths outside the folder would never reach the server with it. Redirects are
    // not followed either, so a 302 can be checked directly.
    const outgoing = request(
      { host: url.hostname, port: url.port, path, method, headers },
      (response) => {
        const chunks = [];
        response.on("data", (chunk) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // A failed connection rejects at once instead of leaving the test to time out.
    outgoing.on("error", reject);
    outgoing.end();
  });
}

describe("the app's static server", () => {
  it.each([
    ["/assets/index-Dbxp_ERh.js", IMMUTABLE, "text/javascript; charset=utf-8"],
    ["/assets/maplibreMap-BbwJX1-J.js", IMMUTABLE, "text/javascript; charset=utf-8"],
    ["/assets/map-worker-Cz3vIE41.mjs", IMMUTABLE, "text/javascript; charset=utf-8"],
    ["/", "no-cache", "text/html; charset=utf-8"],
    ["/index.html", "no-cache", "text/html; charset=utf-8"],
    ["/sw.js", "no-cache", "text/javascript; charset=utf-8"],
    ["/manifest.webmanifest", "no-cache", "application/manifest+json"],
    ["/app-icon-192.png", "no-cache", "image/png"],
    ["/fonts/verdana.woff2", "no-cache", "font/woff2"],
    ["/map/city.pmtiles", "no-cache", "application/octet-stream"],
  ])("sends %s as %s, %s, with strong validators", async (path, cacheControl, type) => {
    const { status, headers } = await get(path);
    expect(status).toBe(200);
    expect(headers["cache-control"]).toBe(cacheControl);
    expect(headers["content-type"]).toBe(type);
    // Strong means no `W/` prefix. No Accept-Encoding is sent here, so the tag is the bare hash,
    // without an encoding's suffix.
    expect(headers.etag).toMatch(/^"[\w-]+"$/);
    expect(headers["last-modified"]).toBe(LAST_MODIFIED.toUTCString());
  });

  it.each(["/", "/assets/index-Dbxp_ERh.js", "/assets/none.js", "/nowhere", "/app-icon-192.png"])(
    "sends the page's policy with frame-ancestors 'none' on %s",
    async (path) => {
      // The paths cover three statuses: 200 for files, 404 for a missing chunk and 302 for
      // `/nowhere`. The header is added where every answer is written out, not just for files.
      const policy = (await get(path)).headers["content-security-policy"];
      expect(policy).toMatch(/^default-src 'self'; script-src 'self';.*; frame-ancestors 'none'$/);
    },
  );

  describe("compression", () => {
    // An encoding must have a weight above 0, and the highest wins: gzip at 1 beats br at 0.5. `*`
    // gives both a weight of 1, and br wins the tie. With both at 0, or with an empty header,
    // neither qualifies and the plain bytes are sent.
    it.each([
      ["br, gzip", "br", brotliDecompressSync],
      ["gzip, deflate, br;q=0.5", "gzip", gunzipSync],
      ["gzip;q=0, br", "br", brotliDecompressSync],
      ["*", "br", brotliDecompressSync],
      ["br;q=0, gzip;q=0", undefined, (body) => body],
      ["", undefined, (body) => body],
    ])("for Accept-Encoding %j sends %s", async (accept, encoding, decode) => {
      // Asked for without Accept-Encoding, to have the plain tag to compare with.
      const plain = await get("/assets/map-worker-Cz3vIE41.mjs");
      const { headers, body } = await get("/assets/map-worker-Cz3vIE41.mjs", {
        "accept-encoding": accept,
      });
      expect(headers["content-encoding"]).toBe(encoding);
      // Expected on the uncompressed answers too: a shared cache must know that another client
      // could get different bytes from the same address.
      expect(headers.vary).toBe("Accept-Encoding");
      expect(decode(body).toString()).toBe(SCRIPT);
      // The length counts the bytes on the wire, after compression.
      expect(Number(headers["content-length"])).toBe(body.length);
      // Each encoding is a representation of its own, with a tag of its own.
      if (encoding) expect(headers.etag).not.toBe(plain.headers.etag);
    });

    it("sends a copy written beside its file since it changed, and ignores an older one", async () => {
      const ahead = await get("/assets/index-Dbxp_ERh.js", { "accept-encoding": "br" });
      expect(brotliDecompressSync(ahead.body).toString()).toBe("written ahead");
      // The copy is a second older than `sw.js`, so the server has to compress the current file
      // itself. This must run before the test that rewrites `sw.js`, or the body would no longer
      // equal `SCRIPT`.
      const stale = await get("/sw.js", { "accept-encoding": "br" });
      expect(brotliDecompressSync(stale.body).toString()).toBe(SCRIPT);
    });

    it.each(["/app-icon-192.png", "/fonts/verdana.woff2", "/map/city.pmtiles"])(
      "sends %s as it is",
      async (path) => {
        const { headers, body } = await get(path, { "accept-encoding": "br, gzip" });
        expect(headers["content-encoding"]).toBeUndefined();
        // The answer does not depend on Accept-Encoding here, so a cache need not keep variants of
        // it.
        expect(headers.vary).toBeUndefined();
        expect(body.equals(ARCHIVE)).toBe(true);
      },
    );
  });

  describe("conditional requests", () => {
    it.each(["/", "/assets/index-Dbxp_ERh.js", "/map/city.pmtiles"])(
      "answers 304 without a body to If-None-Match and If-Modified-Since on %s",
      async (path) => {
        // Sent with both requests, because the tag depends on the encoding: a text file sent in
        // brotli has a tag ending in `-br`, which would not match the plain answer's tag.
        const accept = { "accept-encoding": "br, gzip" };
        const first = await get(path, accept);
        // The second condition is a list with a weak tag in it: the server compares each entry and
        // drops the `W/` first.
        for (const condition of [
          { "if-none-match": first.headers.etag },
          { "if-none-match": `"other", W/${first.headers.etag}` },
          { "if-modified-since": first.headers["last-modified"] },
        ]) {
          const again = await get(path, { ...accept, ...condition });
          expect(again.status).toBe(304);
          expect(again.body.length).toBe(0);
          expect(again.headers.etag).toBe(first.headers.etag);
          // The 304 repeats the validators and the caching rule, from which a cache refreshes the
          // copy it holds.
          expect(again.headers["cache-control"]).toBe(first.headers["cache-control"]);
        }
      },
    );

    // The file dates from 10:00:00, so a date one second earlier means it has changed since. A
    // value that cannot be parsed as a date is ignored, and the request is answered as an
    // unconditional one.
    it.each([
      ["another tag", { "if-none-match": '"other"' }],
      // An ETag decides alone: the date does not make a changed tag match.
      [
        "another tag and a later date",
        { "if-none-match": '"other"', "if-modified-since": "Sun, 01 Mar 2026 11:00:00 GMT" },
      ],
      ["an earlier date", { "if-modified-since": "Sun, 01 Mar 2026 09:59:59 GMT" }],
      ["a date that is not one", { "if-modified-since": "yesterday" }],
    ])("sends the body again for %s", async (_, condition) => {
      const { status, body } = await get("/index.html", condition);
      expect(status).toBe(200);
      expect(body.toString()).toBe(PAGE);
    });

    it("changes the tag when a deploy changes the file, and sends the new body", async () => {
      const before = await get("/sw.js");
      // Both the size and the modification time change, and either makes the server drop the
      // bytes, hash and compressed copies it keeps for the file. The older `.br` beside it stays
      // unused.
      writeFileSync(join(dir, "sw.js"), `${SCRIPT}// next version\n`);
      const after = await get("/sw.js", { "if-none-match": before.headers.etag });
      expect(after.status).toBe(200);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      expect(after.body.toString()).toContain("next version");
    });
  });

  describe("ranges", () => {
    // With 1000 bytes the last offset is 999. `-10` counts from the end, so it starts at 1000 - 10
    // = 990, and an end of 5000 is cut back to 999.
    it.each([
      ["bytes=0-99", 0, 99],
      ["bytes=900-", 900, 999],
      ["bytes=-10", 990, 999],
      ["bytes=990-5000", 990, 999],
    ])("answers %s with 206 and those bytes, uncompressed", async (range, start, end) => {
      const { status, headers, body } = await get("/map/city.pmtiles", {
        range,
        "accept-encoding": "br, gzip",
      });
      expect(status).toBe(206);
      expect(headers["content-range"]).toBe(`bytes ${start}-${end}/1000`);
      expect(headers["accept-ranges"]).toBe("bytes");
      // The end of a range is inclusive while that of `subarray` is not, hence the 1: `0-99` is
      // 100 bytes.
      expect(body.equals(ARCHIVE.subarray(start, end + 1))).toBe(true);
    });

    // Offsets count bytes of the plain file, so `0-5` must give its first six characters,
    // "export", although a brotli copy is at hand and the client accepts it.
    it("never compresses a range of a text file", async () => {
      const { status, headers, body } = await get("/assets/index-Dbxp_ERh.js", {
        range: "bytes=0-5",
        "accept-encoding": "br, gzip",
      });
      expect([status, headers["content-encoding"], body.toString()]).toEqual([
        206,
        undefined,
        SCRIPT.slice(0, 6),
      ]);
    });

    // Offset 1000 is the first one past the end of 1000 bytes, and `-0` asks for the last zero
    // bytes, which no range can express.
    it.each(["bytes=1000-", "bytes=5000-6000", "bytes=-0"])(
      "answers %s, past the end, with 416",
      async (range) => {
        const { status, headers } = await get("/map/city.pmtiles", { range });
        expect(status).toBe(416);
        // The star stands in for the range, and the size lets the client ask again within bounds.
        expect(headers["content-range"]).toBe("bytes */1000");
      },
    );

    // A range the server does not take is ignored, not refused. The If-Range case is well formed,
    // but its tag is not the file's, so a part could be joined to bytes of another version.
    it.each([
      ["several ranges", { range: "bytes=0-1,5-6" }],
      ["a malformed range", { range: "lines=0-1" }],
      ["a range backwards", { range: "bytes=9-1" }],
      ["an If-Range of another version", { range: "bytes=0-1", "if-range": '"old"' }],
    ])("sends the whole file for %s", async (_, headers) => {
      const { status, body } = await get("/map/city.pmtiles", headers);
      expect(status).toBe(200);
      expect(body.equals(ARCHIVE)).toBe(true);
    });

    it("honours an If-Range of the current version", async () => {
      const { headers } = await get("/map/city.pmtiles");
      const ranged = await get("/map/city.pmtiles", {
        range: "bytes=0-1",
        "if-range": headers.etag,
      });
      // If-Range is compared with the plain file's tag, without an encoding's suffix, as ranges
      // are cut from the plain bytes.
      expect(ranged.status).toBe(206);
    });

    // Sizes the served files do not cover. An empty file has no offset 0 to send. The last 5 of 3
    // bytes are all 3, because the start is held at 0. `bytes=` lacks the dash, so it is not read
    // as a range.
    it.each([
      ["bytes=0-0", 1, [0, 0]],
      ["bytes=0-", 0, "unsatisfiable"],
      ["bytes=-5", 3, [0, 2]],
      ["bytes=", 10, undefined],
    ])("reads %s of %i bytes as %j", (range, size, expected) => {
      expect(parseRange(range, size)).toEqual(expected);
    });
  });

  describe("missing files", () => {
    // `/assets/none` has no extension, yet it is not taken for a navigation: the folder alone
    // makes it a missing file.
    it.each([
      "/assets/index-AAAAAAAA.js",
      "/assets/none",
      "/missing.js",
      "/favicon.ico",
      "/map/other.pmtiles",
    ])("answers %s with 404, never with the page", async (path) => {
      const { status, headers, body } = await get(path);
      expect(status).toBe(404);
      expect(headers["cache-control"]).toBe("no-cache");
      expect(body.toString()).not.toContain("<html");
    });

    it.each(["/nowhere", "/orders/12", "/login?next=1"])(
      "sends the navigation %s to the app's home",
      async (path) => {
        const { status, headers } = await get(path);
        expect(status).toBe(302);
        // The query is dropped with the path.
        expect(headers.location).toBe("/");
      },
    );

    // A plain `..`, or one written `%2e%2e`, is resolved while the URL is parsed and ends at a
    // missing name inside the folder. `%2f` survives parsing and becomes a slash only when
    // decoded, so it reaches the check on the resolved path. `%00` decodes to a null character,
    // which is turned away by itself.
    it.each([
      "/../secret.txt",
      "/..%2f..%2fetc%2fpasswd",
      "/..%2fsecret.txt",
      "/assets/..%2f..%2fsecret.txt",
      "/%2e%2e/package.json",
      "/index.html%00.js",
    ])("never leaves the folder for %s", async (path) => {
      const { status, body } = await get(path);
      expect(status).toBe(404);
      expect(body.toString()).not.toContain("secret");
    });

    it("answers a malformed address with 400", async () => {
      // The last escape is cut short, so decoding the path throws and the server answers before it
      // looks for a file.
      expect((await get("/%E0%A4%A")).status).toBe(400);
    });
  });

  describe("methods", () => {
    it("answers HEAD with the headers of GET and no body", async () => {
      const full = await get("/assets/index-Dbxp_ERh.js", { "accept-encoding": "br" });
      const head = await get("/assets/index-Dbxp_ERh.js", { "accept-encoding": "br" }, "HEAD");
      expect(head.body.length).toBe(0);
      // Content-Length is still that of the body GET would send, though nothing follows the
      // headers.
      expect(head.headers).toMatchObject({
        etag: full.headers.etag,
        "content-length": full.headers["content-length"],
        "content-encoding": "br",
      });
    });

    it("refuses other methods with 405", async () => {
      // The empty headers are there only to reach the method argument.
      const { status, headers } = await get("/", {}, "POST");
      expect([status, headers.allow]).toEqual([405, "GET, HEAD"]);
    });
  });

  it("logs each answer with the body bytes sent", async () => {
    // Emptied in place, because the server keeps adding to this same array; a new one assigned
    // here would stay empty.
    server.sent.length = 0;
    await get("/assets/index-Dbxp_ERh.js", { "accept-encoding": "br" });
    await get("/assets/index-Dbxp_ERh.js", { "accept-encoding": "br" }, "HEAD");
    await get("/assets/gone.js");
    // Each request was awaited, so the entries are in the order asked. The server logs in the same
    // turn as it ends the response, before the client can see it.
    const [full, head, missing] = server.sent;
    expect(full).toMatchObject({ path: "/assets/index-Dbxp_ERh.js", status: 200 });
    expect(full.bytes).toBeGreaterThan(0);
    // The log counts the compressed bytes, not the file's length.
    expect(full.bytes).toBeLessThan(SCRIPT.length);
    expect(head.bytes).toBe(0);
    expect(missing).toMatchObject({ path: "/assets/gone.js", status: 404 });
  });
});

describe('the "index" fallback, as a host that answers every missing file with the page', () => {
  let careless;
  beforeAll(async () => {
    // A second server over the same folder, which leaves the first one's answers to missing files
    // as they are.
    careless = await serve(dir, { fallback: "index" });
  });
  afterAll(() => careless?.close());

  it("answers a missing chunk with the page, revalidated, not cached for a year", async () => {
    // The name fits the pattern for hashed files, which would normally earn a year of caching. The
    // fallback must not go by the requested name, or a browser would keep the page under a
    // script's address.
    const response = await fetch(new URL("assets/index-AAAAAAAA.js", careless.url));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(await response.text()).toBe(PAGE);
  });
});

describe("plain, uncached and with answers of its own, as the map fixture serves the app", () => {
  let own;
  // Collects every address the hook sees, including those it leaves to the files.
  const asked = [];
  beforeAll(async () => {
    own = await serve(dir, {
      compress: false,
      cacheControl: "no-store",
      // The first answer carries no `path`, so the log has to fall back to the request's own
      // address.
      extra: (request) => {
        asked.push(request.url);
        if (request.url === "/made/here.txt") {
          return {
            status: 200,
            headers: { "content-type": "text/plain" },
            body: Buffer.from("made"),
          };
        }
        // A path that names a file too: the answer of one's own comes first.
        if (request.url === "/sw.js") return { path: "/sw.js", status: 204, headers: {} };
        // Undefined hands the request on to the files.
        return undefined;
      },
    });
  });
  afterAll(() => own?.close());
  // Arguments left out arrive as undefined, so the defaults of `get` still apply.
  const ownGet = (path, headers, method) => get(path, headers, method, own.url);

  it("sends text as it is, whatever the client accepts, with the same validators", async () => {
    const compressing = await get("/assets/index-Dbxp_ERh.js");
    const { headers, body } = await ownGet("/assets/index-Dbxp_ERh.js", {
      "accept-encoding": "br",
    });
    expect(headers["content-encoding"]).toBeUndefined();
    expect(headers.vary).toBeUndefined();
    // No encoding was asked of the other server, so both tags are the bare hash of the same bytes.
    expect(headers.etag).toBe(compressing.headers.etag);
    expect(body.toString()).toBe(SCRIPT);
    // A server that compresses, beside it in the same process, still does.
    const br = await get("/assets/index-Dbxp_ERh.js", { "accept-encoding": "br" });
    // Both servers share one store of file contents in the module, but whether to compress is
    // decided by each server's options.
    expect(br.headers["content-encoding"]).toBe("br");
  });

  it.each([
    ["a hashed file", "/assets/index-Dbxp_ERh.js", 200],
    ["the page", "/", 200],
    ["a missing file", "/assets/gone.js", 404],
    ["a navigation", "/orders/12", 302],
    ["an answer of its own", "/made/here.txt", 200],
  ])("marks %s no-store, with the page's policy", async (_, path, status) => {
    const { status: got, headers } = await ownGet(path);
    // The option overrides whatever the answer set for itself, such as the year given to hashed
    // files.
    expect([got, headers["cache-control"]]).toEqual([status, "no-store"]);
    expect(headers["content-security-policy"]).toMatch(/frame-ancestors 'none'$/);
  });

  it("sends its own answers first, their length counted, HEAD bodiless, each logged", async () => {
    own.sent.length = 0;
    const made = await ownGet("/made/here.txt");
    const head = await ownGet("/made/here.txt", {}, "HEAD");
    const empty = await ownGet("/sw.js");
    expect([made.body.toString(), made.headers["content-length"]]).toEqual(["made", "4"]);
    expect([head.body.length, head.headers["content-length"]]).toEqual([0, "4"]);
    // A 204 has no body by definition, so no length is sent, not even 0.
    expect([empty.status, empty.headers["content-length"]]).toEqual([204, undefined]);
    expect(own.sent).toEqual([
      { path: "/made/here.txt", status: 200, bytes: 4 },
      { path: "/made/here.txt", status: 200, bytes: 0 },
      { path: "/sw.js", status: 204, bytes: 0 },
    ]);
    // Earlier tests in this block have added addresses too, so only the presence of these two is
    // checked.
    expect(asked).toEqual(expect.arrayContaining(["/made/here.txt", "/sw.js"]));
  });
});
