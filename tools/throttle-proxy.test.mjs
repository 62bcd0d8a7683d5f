// @vitest-environment node
import { createServer } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { SLICE_BYTES, startThrottleProxy, tokenBucket } from "./throttle-proxy.mjs";

describe("tokenBucket", () => {
  it("lets a burst through at once, then queues what follows at the rate", () => {
    const bucket = tokenBucket({ rate: 1000, burst: 500 });
    expect(bucket.reserve(500, 0)).toBe(0);
    // The bucket is empty by now, so these 250 bytes are borrowed: 250 bytes at 1000 bytes/s are
    // paid for 250 ms later.
    expect(bucket.reserve(250, 0)).toBe(250);
    // Callers that reserve in turn queue behind each other, whoever they are.
    expect(bucket.reserve(250, 0)).toBe(500);
  });

  it("refills with time, never beyond its burst", () => {
    const bucket = tokenBucket({ rate: 1000, burst: 500 });
    bucket.reserve(500, 0);
    // The 100 ms since the last call earned 100 tokens, just what this call takes, so it owes
    // nothing and gets its own time back.
    expect(bucket.reserve(100, 100)).toBe(100);
    // A long idle spell leaves the bucket full, not richer.
    expect(bucket.reserve(500, 10_000)).toBe(10_000);
    // The call above spent the whole burst at this same instant. A request larger than the burst
    // is still granted, as debt: 1000 bytes at 1000 bytes/s end 1000 ms later.
    expect(bucket.reserve(1000, 10_000)).toBe(11_000);
  });

  it("sends a large body in slices at the rate on average", () => {
    const rate = 6250;
    const bucket = tokenBucket({ rate });
    let done = 0;
    for (let sent = 0; sent < 62_500; sent += SLICE_BYTES) {
      // Each slice is reserved at the time the one before was paid for, so the refill just clears
      // the debt: 0 ms, then 233.6, then 467.2.
      done = bucket.reserve(Math.min(SLICE_BYTES, 62_500 - sent), done);
    }
    // Ten seconds, less the first slice that the full bucket lets through at once.
    expect(done).toBeCloseTo(10_000 - (SLICE_BYTES * 1000) / rate, 0);
  });

  // NaN is refused too because the check is `!(rate > 0)`; a test for `rate <= 0` would let it
  // pass.
  it.each([0, -1, Number.NaN])("refuses a rate of %s", (rate) => {
    expect(() => tokenBucket({ rate })).toThrow(RangeError);
  });
});

describe("startThrottleProxy", () => {
  const closing = [];
  afterEach(async () => {
    // Closers run one after another from the front, and `splice(0)` empties the list so the next
    // test starts with none.
    for (const close of closing.splice(0)) await close();
  });

  async function origin(handler) {
    const server = createServer(handler);
    await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
    closing.push(
      () =>
        new Promise((resolve) => {
          // `close` calls back only when no connection is left, so the open ones are ended first.
          server.closeAllConnections();
          server.close(resolve);
        }),
    );
    return `http://127.0.0.1:${server.address().port}/`;
  }

  async function proxyOf(target, link) {
    const proxy = await startThrottleProxy(target, link);
    // Put at the front, so a proxy closes before the server it forwards to.
    closing.unshift(() => proxy.close());
    return proxy;
  }

  it("passes the server's headers and status through untouched and counts each answer", async () => {
    const body = Buffer.alloc(4000, 1);
    const target = await origin((request, response) => {
      if (request.headers["if-none-match"] === '"v1"') {
        response.writeHead(304, { ETag: '"v1"' }).end();
        return;
      }
      response.writeHead(200, {
        ETag: '"v1"',
        "Cache-Control": "public, max-age=31536000, immutable",
        "Content-Encoding": "br",
        "Content-Length": body.length,
        "X-Range-Seen": request.headers.range ?? "none",
      });
      response.end(body);
    });
    const proxy = await proxyOf(target);
    const first = await fetch(`${proxy.url}assets/a.js?x=1`, { headers: { Range: "bytes=0-9" } });
    expect(first.status).toBe(200);
    expect(first.headers.get("etag")).toBe('"v1"');
    expect(first.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(first.headers.get("content-encoding")).toBe("br");
    expect(first.headers.get("x-range-seen")).toBe("bytes=0-9");
    // The body is filler labelled as brotli, which fetch would try to decode, so it is dropped
    // unread.
    await first.body?.cancel();
    const again = await fetch(`${proxy.url}assets/a.js`, { headers: { "If-None-Match": '"v1"' } });
    expect(again.status).toBe(304);
    // fetch answers as soon as the head arrives, while the proxy may still be adding to its log
    // entry.
    await proxy.quiet(50);
    // The query is left out of the path, so both requests fall under one key. How many bytes
    // passed before the cancel depends on timing, so `bodyBytes` is not compared.
    expect(proxy.counts().get("/assets/a.js")).toMatchObject({
      full: 1,
      notModified: 1,
      requests: 2,
    });
  });

  it("shares its rate between parallel downloads and adds the round trips", async () => {
    const body = Buffer.alloc(100_000, 7);
    const target = await origin((_request, response) => {
      response.writeHead(200, { "Content-Length": body.length }).end(body);
    });
    const proxy = await proxyOf(target, { downBytesPerSecond: 200_000, rttMs: 100 });
    const started = Date.now();
    // Both downloads start together, so their waits overlap and the round trips add 200 ms once,
    // not twice.
    const bodies = await Promise.all(
      ["/one", "/two"].map(async (path) => (await fetch(proxy.url + path.slice(1))).arrayBuffer()),
    );
    const took = Date.now() - started;
    expect(bodies.map((b) => b.byteLength)).toEqual([100_000, 100_000]);
    // 200 KB at 200 KB/s is 1 s; a handshake and a request's round trip, 200 ms more.
    expect(took).toBeGreaterThanOrEqual(1180);
    expect(took).toBeLessThan(4000);
    expect([...proxy.counts().values()].map((c) => c.bodyBytes)).toEqual([100_000, 100_000]);
    // Sliced and interleaved, the two end together; one after the other, 500 ms apart: a
    // busy machine delays either end by tens of milliseconds (100 at a load of 130), not by that.
    const [one, two] = proxy.log.map((e) => e.endedAt ?? 0);
    expect(Math.abs((one ?? 0) - (two ?? 0))).toBeLessThan(250);
  });

  it("lets go of a download the browser drops, and falls quiet", async () => {
    const body = Buffer.alloc(100_000, 3);
    const target = await origin((_request, response) => {
      response.writeHead(200, { "Content-Length": body.length }).end(body);
    });
    const proxy = await proxyOf(target, { downBytesPerSecond: 10_000 });
    const dropped = new AbortController();
    const answer = await fetch(`${proxy.url}big`, { signal: dropped.signal });
    expect(answer.status).toBe(200);
    setTimeout(() => dropped.abort(), 200);
    await expect(answer.arrayBuffer()).rejects.toThrow();
    // The whole body would take about 10 s at this rate, so a proxy that kept sending it would run
    // past the 3 s limit.
    await proxy.quiet(100, 3000);
    const [entry] = proxy.log;
    expect(entry?.aborted).toBe(true);
    expect(entry?.bodyBytes).toBeLessThan(20_000);
  });

  it("answers 502 when the server is gone, and logs it", async () => {
    const target = await origin((_request, response) => response.end());
    // Taking the closer off the list stops the server now and keeps `afterEach` from closing it
    // again.
    await closing.pop()();
    const proxy = await proxyOf(target);
    const answer = await fetch(`${proxy.url}x`);
    expect(answer.status).toBe(502);
    expect(proxy.log.map((e) => [e.path, e.status])).toEqual([["/x", 502]]);
  });
});
