// A slow link in front of a local server, for browser tests and benchmarks. The browser opens the
// proxy's address as the app's origin, so everything of the app comes over the same link: the
// page, its service worker and its workers alike (the DevTools throttle slows the page alone).
//
// The link is one token bucket for all the browser's connections, as a phone's radio is: bytes
// going down wait their turn whichever request they belong to, in slices small enough that
// parallel downloads share the rate. Each request waits one round trip before it reaches the
// server, and a new connection one more for its handshake. Headers and bodies pass untouched
// (validators, caching, encodings, ranges), and every answer is logged with its body bytes as
// sent, so a caller can see a file that came twice.
import { Agent, createServer, request as forward } from "node:http";

/** Bytes a slice of a response takes from the bucket at once: about one packet. */
export const SLICE_BYTES = 1460;

/**
 * A token bucket of `rate` bytes per second that holds at most `burst` bytes. `reserve` takes
 * bytes now, borrowing against the future when the bucket is short: it answers the time at
 * which those bytes have been paid for, so that callers who reserve in turn queue behind each
 * other, as packets on a link do. Times are in milliseconds on the caller's clock.
 */
export function tokenBucket({ rate, burst = SLICE_BYTES }) {
  if (!(rate > 0)) throw new RangeError(`a bucket needs a rate above 0 bytes/s, not ${rate}`);
  let tokens = burst;
  let at;
  return {
    reserve(bytes, now) {
      if (at !== undefined) tokens = Math.min(burst, tokens + ((now - at) * rate) / 1000);
      at = now;
      tokens -= bytes;
      return tokens >= 0 ? now : now + (-tokens * 1000) / rate;
    },
  };
}

const HOP_BY_HOP = new Set(["connection", "keep-alive", "proxy-connection", "upgrade"]);

/** Headers as they came, spelling, order and repeats kept, less the hop-by-hop ones. */
function passedHeaders(rawHeaders) {
  const kept = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (!HOP_BY_HOP.has(rawHeaders[i].toLowerCase())) kept.push(rawHeaders[i], rawHeaders[i + 1]);
  }
  return kept;
}

/** The size of a head on the wire, near enough: status or request line, headers, blank line. */
function headBytes(firstLine, rawHeaders) {
  let size = firstLine.length + 4;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    size += rawHeaders[i].length + rawHeaders[i + 1].length + 4;
  }
  return size;
}

const sleep = (ms) => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : undefined);

/**
 * Starts a proxy on 127.0.0.1 (a free port) in front of `target` (an http:// origin).
 * `link`: { downBytesPerSecond, upBytesPerSecond?, rttMs? }; no downstream rate is a fast link
 * with the round trips alone. Resolves to { url, log, counts, setLink, quiet, close }.
 */
export async function startThrottleProxy(target, link = {}) {
  const origin = new URL(target);
  const agent = new Agent({ keepAlive: true });
  /** @type {{down?: ReturnType<typeof tokenBucket>, up?: ReturnType<typeof tokenBucket>, rttMs: number}} */
  let shaping = { rttMs: 0 };
  const log = [];
  let open = 0;
  let lastActivity = Date.now();
  const sockets = new Set();
  // Connections that have paid for their handshake.
  const shaken = new WeakSet();

  function setLink({ downBytesPerSecond, upBytesPerSecond, rttMs = 0 }) {
    shaping = {
      down: downBytesPerSecond ? tokenBucket({ rate: downBytesPerSecond }) : undefined,
      up: upBytesPerSecond ? tokenBucket({ rate: upBytesPerSecond }) : undefined,
      rttMs,
    };
  }
  setLink(link);

  /** Resolves once `bytes` have gone through `bucket`, slice by slice, sharing it fairly. */
  async function through(bucket, bytes) {
    if (!bucket) return;
    for (let left = bytes; left > 0; left -= SLICE_BYTES) {
      await sleep(bucket.reserve(Math.min(left, SLICE_BYTES), Date.now()) - Date.now());
    }
  }

  async function pipeBody(source, response, entry, aborted) {
    for await (const chunk of source) {
      for (let offset = 0; offset < chunk.length; offset += SLICE_BYTES) {
        const slice = chunk.subarray(offset, offset + SLICE_BYTES);
        await through(shaping.down, slice.length);
        if (aborted()) return;
        lastActivity = Date.now();
        entry.bodyBytes += slice.length;
        response.write(slice);
      }
    }
  }

  async function handle(request, response) {
    open += 1;
    lastActivity = Date.now();
    const url = new URL(request.url ?? "/", origin);
    const entry = {
      method: request.method,
      path: url.pathname,
      url: request.url,
      status: 0,
      bodyBytes: 0,
      startedAt: Date.now(),
      endedAt: undefined,
    };
    log.push(entry);
    let gone = false;
    response.on("close", () => {
      gone = !response.writableFinished;
    });
    try {
      const handshake = shaken.has(request.socket) ? 0 : shaping.rttMs;
      shaken.add(request.socket);
      await sleep(handshake + shaping.rttMs);
      const requestLine = `${request.method} ${request.url} HTTP/1.1`;
      await through(shaping.up, headBytes(requestLine, request.rawHeaders));
      const upstream = await new Promise((resolve, reject) => {
        const outgoing = forward(
          {
            host: origin.hostname,
            port: origin.port,
            method: request.method,
            path: request.url,
            headers: passedHeaders(request.rawHeaders),
            agent,
          },
          resolve,
        );
        outgoing.on("error", reject);
        response.on("close", () => {
          if (!response.writableFinished) outgoing.destroy();
        });
        (async () => {
          for await (const chunk of request) {
            await through(shaping.up, chunk.length);
            outgoing.write(chunk);
          }
          outgoing.end();
        })().catch(reject);
      });
      if (gone) {
        upstream.destroy();
        return;
      }
      entry.status = upstream.statusCode ?? 502;
      const rawHeaders = passedHeaders(upstream.rawHeaders);
      await through(shaping.down, headBytes(`HTTP/1.1 ${entry.status} OK`, rawHeaders));
      if (gone) {
        upstream.destroy();
        return;
      }
      response.writeHead(entry.status, upstream.statusMessage, rawHeaders);
      response.flushHeaders();
      await pipeBody(upstream, response, entry, () => gone);
      if (gone) upstream.destroy();
      else response.end();
    } catch {
      entry.status ||= 502;
      // A body cut short must not reach the browser as a whole, shorter file.
      if (response.headersSent) response.destroy();
      else response.writeHead(502).end();
    } finally {
      entry.endedAt = Date.now();
      entry.aborted = gone;
      open -= 1;
      lastActivity = Date.now();
    }
  }

  const server = createServer((request, response) => void handle(request, response));
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address();

  return {
    url: `http://127.0.0.1:${port}/`,
    /** Every request in the order it came: { method, path, url, status, bodyBytes, ... }. */
    log,
    setLink,
    /**
     * Per path (query left out, so the precache's `?__WB_REVISION__=` copy is the same file):
     * { full, notModified, partial, bodyBytes, requests }; `full` counts 200s with a body.
     */
    counts() {
      const byPath = new Map();
      for (const entry of log) {
        const seen = byPath.get(entry.path) ?? {
          full: 0,
          notModified: 0,
          partial: 0,
          bodyBytes: 0,
          requests: 0,
        };
        seen.requests += 1;
        seen.bodyBytes += entry.bodyBytes;
        if (entry.status === 200 && entry.bodyBytes > 0) seen.full += 1;
        if (entry.status === 304) seen.notModified += 1;
        if (entry.status === 206) seen.partial += 1;
        byPath.set(entry.path, seen);
      }
      return byPath;
    },
    /** Resolves once nothing has been in flight for `ms`, or rejects after `timeout` ms. */
    async quiet(ms, timeout = 60_000) {
      const deadline = Date.now() + timeout;
      while (open > 0 || Date.now() - lastActivity < ms) {
        if (Date.now() > deadline) throw new Error(`the link was still busy after ${timeout} ms`);
        await sleep(Math.min(100, ms));
      }
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      agent.destroy();
      await new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
