/*
 * Asks a running host for the built app's files and compares status, headers and bytes with what
 * the app relies on. Most tests begin with builtFiles, because hashed names differ from build to
 * build and have to be read from the build itself. They then request paths directly, without a
 * browser page; only the check of a stray navigation opens one. Soft expectations in the loops let
 * one run report every path that falls short instead of stopping at the first.
 */
import { type APIRequestContext, type APIResponse, expect, test } from "@playwright/test";

// What a host must send, checked against the server the project runs: the app's own
// (tools/serve.mjs) or nginx with deploy/'s configuration.

const IMMUTABLE = "public, max-age=31536000, immutable";
/**
 * Compared as whole strings, so a reordered permissions list fails. The names are in lower case
 * because values() lowers only the names it receives.
 */
const SECURITY = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "strict-origin-when-cross-origin",
  "permissions-policy": "geolocation=(self), camera=(), microphone=(), payment=(), usb=()",
};

/** Each value of the header `name` the answer carries, as sent: a header sent twice is two. */
function values(response: APIResponse, name: string): string[] {
  // headers() would fold a repeated header into one string such as "nosniff, nosniff"; the array
  // keeps the two apart, so a test can tell one from two. An absent header gives an empty list.
  return response
    .headersArray()
    .filter((header) => header.name.toLowerCase() === name)
    .map((header) => header.value);
}

/** The built files the checks need, by their hashed names: the entry script and the map worker. */
async function builtFiles(request: APIRequestContext): Promise<{ script: string; worker: string }> {
  const page = await (await request.get("./")).text();
  const sw = await (await request.get("sw.js")).text();
  // Takes the path without its leading ./, so "./assets/index-Ab12Cd34.js" gives
  // "assets/index-Ab12Cd34.js".
  const script = /<script[^>]+src="\.\/(assets\/[^"]+\.js)"/.exec(page)?.[1];
  // The map worker is looked up in the service worker's own text, as the first quoted .mjs file
  // under assets.
  const worker = /"(assets\/[^"]+\.mjs)"/.exec(sw)?.[1];
  // Stops here with a clear message; otherwise the tests would go on to request a file called
  // undefined.
  if (!script || !worker) throw new Error("the build's entry script or map worker is not listed");
  return { script, worker };
}

test.describe("hosting headers", () => {
  test("hashed files are cacheable for a year, the rest revalidated against a strong ETag", async ({
    request,
  }) => {
    const { script, worker } = await builtFiles(request);
    // A hashed name changes with its content, so it may be kept for a year. The other names stay
    // the same across builds, so a browser has to ask again or it would hold on to an old version.
    for (const [path, cacheControl, type] of [
      [script, IMMUTABLE, /^text\/javascript/],
      [worker, IMMUTABLE, /^text\/javascript/],
      ["./", "no-cache", /^text\/html/],
      ["sw.js", "no-cache", /^text\/javascript/],
      ["manifest.webmanifest", "no-cache", /^application\/manifest\+json/],
      ["app-icon-192.png", "no-cache", /^image\/png/],
    ] as const) {
      const headers = (await request.get(path)).headers();
      expect.soft(headers["cache-control"], path).toBe(cacheControl);
      expect.soft(headers["content-type"], path).toMatch(type);
      // Accepts "abc" but not W/"abc": a weak tag would not do for matching byte ranges.
      expect.soft(headers.etag, path).toMatch(/^"[^"]+"$/);
      expect.soft(headers["last-modified"], path).toBeTruthy();
    }
  });

  test("an unchanged file is a bodiless 304 on If-None-Match and on If-Modified-Since", async ({
    request,
  }) => {
    const { script } = await builtFiles(request);
    for (const path of ["./", "index.html", script, "app-icon-192.png"]) {
      for (const encoding of ["br", "gzip", "identity"]) {
        // Sent with both requests, since a tag belongs to one encoding of the file: the brotli tag
        // need not match the gzip answer.
        const accept = { "accept-encoding": encoding };
        const first = (await request.get(path, { headers: accept })).headers();
        // The two conditions are sent one at a time. If-None-Match takes precedence when both are
        // present, so the date would go unchecked.
        const conditions: Record<string, string>[] = [
          { "if-none-match": first.etag ?? "" },
          { "if-modified-since": first["last-modified"] ?? "" },
        ];
        for (const condition of conditions) {
          const again = await request.get(path, { headers: { ...accept, ...condition } });
          expect.soft(again.status(), `${path} ${encoding} ${Object.keys(condition)}`).toBe(304);
          expect.soft((await again.body()).length).toBe(0);
        }
      }
    }
  });

  test("text comes in brotli or gzip as accepted; images and ranges as they are", async ({
    request,
  }) => {
    const { script } = await builtFiles(request);
    const tags = new Set<string>();
    for (const encoding of ["br", "gzip"]) {
      const response = await request.get(script, { headers: { "accept-encoding": encoding } });
      expect(response.headers()["content-encoding"]).toBe(encoding);
      // Tells caches that the answer depends on what the client accepts; without it a gzip copy
      // could be handed to a client that can't read it.
      expect(response.headers().vary).toMatch(/accept-encoding/i);
      tags.add(response.headers().etag ?? "");
    }
    // Two representations, two tags: a cache must not take one for the other.
    expect(tags.size).toBe(2);
    const image = await request.get("app-icon-192.png", {
      headers: { "accept-encoding": "br, gzip" },
    });
    expect(image.headers()["content-encoding"]).toBeUndefined();

    const full = await (await request.get("app-icon-192.png")).body();
    const range = await request.get("app-icon-192.png", {
      headers: { range: "bytes=8-15", "accept-encoding": "br, gzip" },
    });
    expect(range.status()).toBe(206);
    expect(range.headers()["content-range"]).toBe(`bytes 8-15/${full.length}`);
    expect(range.headers()["content-encoding"]).toBeUndefined();
    // A range names its last byte, while subarray stops before its end: bytes 8-15 are eight
    // bytes, the same as subarray(8, 16).
    expect((await range.body()).equals(full.subarray(8, 16))).toBe(true);
    // The smallest start that is out of range: a file of 100 bytes ends at byte 99, so bytes=100-
    // has nothing to give.
    const past = await request.get("app-icon-192.png", {
      headers: { range: `bytes=${full.length}-` },
    });
    expect(past.status()).toBe(416);
  });

  test("a missing file is a 404, never the page; a navigation elsewhere goes home", async ({
    request,
    page,
  }) => {
    const { script } = await builtFiles(request);
    // Swaps the eight-character hash for another, as in "assets/index-Ab12Cd34.js" to
    // "assets/index-AAAAAAAA.js": the kind of name a page from another build would ask for.
    const gone = script.replace(/-[\w-]{8}\.js$/, "-AAAAAAAA.js");
    for (const path of ["assets/x.js", gone, "missing.css", "map/city.pmtiles"]) {
      const response = await request.get(path);
      expect.soft(response.status(), path).toBe(404);
      // An immutable 404 could stay in a cache for a year, even after the file is there.
      expect.soft(response.headers()["cache-control"], path).not.toMatch(/immutable/);
      expect.soft(await response.text(), path).not.toContain("Where should we deliver to?");
    }
    // With no redirects followed, the 302 itself can be seen; the browser below then follows it to
    // the end.
    const elsewhere = await request.get("orders/12", { maxRedirects: 0 });
    expect(elsewhere.status()).toBe(302);
    await page.goto("orders/12");
    expect(new URL(page.url()).pathname).toBe("/");
    await expect(page.getByText("Welcome! Where should we deliver to?")).toBeVisible();
  });

  test("every answer carries the page's policy, with framing forbidden", async ({ request }) => {
    const { script } = await builtFiles(request);
    const page = await (await request.get("./")).text();
    const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1];
    expect(meta).toBeTruthy();
    for (const path of ["./", script, "assets/x.js", "app-icon-192.png"]) {
      const headers = (await request.get(path)).headers();
      // The page's own meta policy is the source, so the two can't drift apart. frame-ancestors is
      // added in the header because browsers ignore it in a meta element.
      expect.soft(headers["content-security-policy"], path).toBe(`${meta}; frame-ancestors 'none'`);
    }
    const head = await request.head("./");
    expect(head.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
  });

  test("every answer, errors included, carries each security header once", async ({ request }) => {
    const { script } = await builtFiles(request);
    // Only its length is used: a thousand times that is the start of the range meant to lie past
    // the script's end. An icon of 5,000 bytes gives byte 5,000,000.
    const full = await (await request.get("app-icon-192.png")).body();
    const first = await request.get("./");
    // One answer of each kind, since a host may build its errors and redirects apart from its
    // files and leave headers off them. The statuses themselves are checked in the other tests.
    const answers: [string, APIResponse][] = [
      ["the page", first],
      ["a script", await request.get(script)],
      [
        "a 304",
        await request.get("./", { headers: { "if-none-match": first.headers().etag ?? "" } }),
      ],
      ["a 206", await request.get("app-icon-192.png", { headers: { range: "bytes=0-9" } })],
      ["a 416", await request.get(script, { headers: { range: `bytes=${full.length * 1000}-` } })],
      ["a 404", await request.get("assets/x-AAAAAAAA.js")],
      ["a 302", await request.get("orders/12", { maxRedirects: 0 })],
      ["a 405", await request.post("./")],
    ];
    for (const [name, response] of answers) {
      for (const [header, value] of Object.entries(SECURITY)) {
        // A list of exactly one value catches a missing header, a changed one and one that is sent
        // twice.
        expect.soft(values(response, header), `${name}: ${header}`).toEqual([value]);
      }
      expect.soft(values(response, "cache-control"), `${name}: cache-control`).toHaveLength(1);
      expect.soft(values(response, "content-security-policy"), `${name}: policy`).toHaveLength(1);
    }
  });

  test("a range of a script is its plain bytes; a range past the end is a 416 never kept", async ({
    request,
  }) => {
    const { script } = await builtFiles(request);
    // The uncompressed bytes are the measure for the range that follows.
    const plain = await (
      await request.get(script, { headers: { "accept-encoding": "identity" } })
    ).body();
    const part = await request.get(script, {
      headers: { range: "bytes=0-99", "accept-encoding": "br, gzip" },
    });
    expect(part.status()).toBe(206);
    expect(part.headers()["content-encoding"]).toBeUndefined();
    // The total is the plain length. Counted in the compressed file, the same offsets would mean
    // other bytes.
    expect(part.headers()["content-range"]).toBe(`bytes 0-99/${plain.length}`);
    expect((await part.body()).equals(plain.subarray(0, 100))).toBe(true);
    // The whole script is immutable, but this part of it is not to be kept under that rule.
    expect(values(part, "cache-control")).toEqual(["no-cache"]);

    for (const path of [script, "app-icon-192.png"]) {
      const past = await request.get(path, {
        headers: { range: "bytes=99999999-", "accept-encoding": "br, gzip" },
      });
      expect.soft(past.status(), path).toBe(416);
      expect.soft(past.headers()["content-range"], path).toMatch(/^bytes \*\/\d+$/);
      expect.soft(values(past, "cache-control"), path).toEqual(["no-cache"]);
    }
  });

  test("a method other than GET and HEAD is a 405 naming the two", async ({ request }) => {
    for (const method of ["POST", "PUT", "DELETE"]) {
      const response = await request.fetch("./", { method });
      expect.soft(response.status(), method).toBe(405);
      // A 405 has to name the methods that are allowed; one header with exactly this text is
      // expected.
      expect.soft(values(response, "allow"), method).toEqual(["GET, HEAD"]);
      expect.soft(response.headers()["cache-control"], method).toBe("no-cache");
    }
    // The other side of the rule: HEAD is named as allowed, so it must work.
    const head = await request.head("./");
    expect(head.status()).toBe(200);
  });

  test("the app is what the host serves, not the welcome page of a default site", async ({
    request,
  }) => {
    // The nginx project runs with Debian's stock default site enabled at first, as a fresh
    // install has it; deploy/'s steps take the address from it.
    const page = await request.get("./", { headers: { host: "rider.example" } });
    // The request names a host that a default site could pick up, and such a site answers 200 as
    // well, so the text below is what tells the two apart.
    expect(page.status()).toBe(200);
    const html = await page.text();
    expect(html).toContain("Where should we deliver to?");
    expect(html).not.toMatch(/Welcome to nginx/i);
  });
});
