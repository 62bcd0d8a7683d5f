// Everything a first visit takes from the network, the page and its service worker together
// (and any worker they start), as the DevTools protocol reports it: a fresh profile opens the
// app, the service worker installs and precaches, and the page's idle preloads run, until the
// network has been quiet for a while. Answers served from the HTTP cache or by the service
// worker cost nothing and are not counted; a file fetched from the network twice is listed. A
// copy in the HTTP cache that the host confirms with a 304 costs its headers: those bytes are
// counted, and such files are listed apart as revalidated, not as fetched again.
//
//   node bench/first-visit.mjs [dist]     (default: a fresh build in bench/out/dist)
import { pathToFileURL } from "node:url";
import { connect, launchChromium } from "./cdp.mjs";
import { runAlone } from "./phone.mjs";

const QUIET_MS = 4000;
const LIMIT_MS = 45_000;

/**
 * Resolves to { total, files, duplicates, revalidated, controlled, serverTotal }; bytes as sent,
 * headers included. Each of `files` counts its `fetches` (bodies) and `revalidations` (304s).
 */
export async function measureFirstVisit(base, server) {
  const chrome = await launchChromium();
  const cdp = await connect(chrome.port);
  const requests = new Map();
  let lastActivity = Date.now();
  try {
    const watched = new Set();
    const pageSession = new Promise((resolve) => {
      cdp.on("Target.attachedToTarget", ({ sessionId, targetInfo }) => {
        if (targetInfo.type === "page" && targetInfo.url === "about:blank") resolve(sessionId);
      });
    });
    cdp.on("Target.attachedToTarget", async ({ sessionId, targetInfo, waitingForDebugger }) => {
      if (process.env.BENCH_DEBUG) console.log("attached", targetInfo.type, targetInfo.url);
      // A target can be reached by more than one road; its traffic is counted on the first.
      const first = !watched.has(targetInfo.targetId);
      watched.add(targetInfo.targetId);
      if (
        first &&
        ["page", "service_worker", "worker", "shared_worker"].includes(targetInfo.type)
      ) {
        await cdp.send("Network.enable", {}, sessionId).catch(() => {});
        // Workers that this target starts (maplibre's) are attached too, paused until ready.
        await cdp
          .send(
            "Target.setAutoAttach",
            { autoAttach: true, waitForDebuggerOnStart: true, flatten: true },
            sessionId,
          )
          .catch(() => {});
      }
      if (waitingForDebugger) {
        await cdp.send("Runtime.runIfWaitingForDebugger", {}, sessionId).catch(() => {});
      }
    });
    // A worker's script is asked for by its page and answered to the worker: one id, two sessions.
    const key = (_sessionId, requestId) => requestId;
    cdp.on("Network.requestWillBeSent", ({ requestId, request }, sessionId) => {
      lastActivity = Date.now();
      if (requests.has(key(sessionId, requestId))) return;
      requests.set(key(sessionId, requestId), { url: request.url, network: true });
    });
    cdp.on("Network.responseReceived", ({ requestId, response }, sessionId) => {
      const entry = requests.get(key(sessionId, requestId));
      if (!entry) return;
      entry.status = response.status;
      const length = Number(
        response.headers["content-length"] ?? response.headers["Content-Length"],
      );
      if (Number.isFinite(length)) entry.announced = response.encodedDataLength + length;
      if (response.fromServiceWorker || response.fromDiskCache || response.fromPrefetchCache) {
        entry.network = false;
      }
    });
    // What came over the wire: a copy in the HTTP cache that the host confirmed with a 304 is
    // reported above as the 200 the cache holds, with its length; only here is it a 304.
    cdp.on("Network.responseReceivedExtraInfo", ({ requestId, statusCode }, sessionId) => {
      const entry = requests.get(key(sessionId, requestId));
      if (entry) entry.revalidated = statusCode === 304;
    });
    // A worker's own script may never report its end: its announced length stands in.
    cdp.on("Network.dataReceived", ({ requestId, encodedDataLength }, sessionId) => {
      lastActivity = Date.now();
      const entry = requests.get(key(sessionId, requestId));
      if (entry) entry.received = (entry.received ?? 0) + encodedDataLength;
    });
    cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }, sessionId) => {
      lastActivity = Date.now();
      const entry = requests.get(key(sessionId, requestId));
      if (entry) entry.finished = encodedDataLength;
    });

    await cdp.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
    await cdp.send("Target.createTarget", { url: "about:blank" });
    const sessionId = await pageSession;
    await cdp.send(
      "Emulation.setDeviceMetricsOverride",
      {
        width: 393,
        height: 851,
        deviceScaleFactor: 2.75,
        mobile: true,
      },
      sessionId,
    );
    await cdp.send("Page.bringToFront", {}, sessionId);
    await cdp.send("Page.navigate", { url: base }, sessionId);

    const started = Date.now();
    let controlled = false;
    while (Date.now() - started < LIMIT_MS) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const { result } = await cdp.send(
        "Runtime.evaluate",
        { expression: "Boolean(navigator.serviceWorker && navigator.serviceWorker.controller)" },
        sessionId,
      );
      controlled = result.value === true;
      if (controlled && Date.now() - lastActivity > QUIET_MS) break;
    }

    const files = new Map();
    for (const entry of requests.values()) {
      if (!entry.network || !entry.url.startsWith(base)) continue;
      const url = new URL(entry.url);
      url.searchParams.delete("__WB_REVISION__");
      const file = url.pathname.slice(new URL(base).pathname.length) || "index.html";
      const seen = files.get(file) ?? { fetches: 0, revalidations: 0, bytes: 0 };
      if (entry.revalidated) seen.revalidations += 1;
      else seen.fetches += 1;
      // A 304 is its headers alone; the length it announces is that of the cached body.
      const announced = entry.revalidated ? 0 : (entry.announced ?? 0);
      seen.bytes += Math.max(entry.finished ?? 0, entry.received ?? 0, announced);
      files.set(file, seen);
    }
    const total = [...files.values()].reduce((sum, f) => sum + f.bytes, 0);
    const duplicates = [...files].filter(([, f]) => f.fetches > 1).map(([file]) => file);
    const revalidated = [...files].filter(([, f]) => f.revalidations > 0).map(([file]) => file);
    const serverTotal = server?.sent.reduce((sum, s) => sum + s.bytes, 0);
    return { total, files, duplicates, revalidated, controlled, serverTotal };
  } finally {
    cdp.close();
    chrome.kill();
  }
}

export function describeFirstVisit({
  total,
  files,
  duplicates,
  revalidated,
  controlled,
  serverTotal,
}) {
  const lines = [...files]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .map(([file, f]) => {
      const times = f.fetches > 1 ? `${f.fetches}x ` : "   ";
      const checks = f.revalidations ? ` (+${f.revalidations} revalidated, 304)` : "";
      return `${(f.bytes / 1024).toFixed(1).padStart(8)} KB  ${times}${file}${checks}`;
    });
  lines.push(`${(total / 1024).toFixed(1).padStart(8)} KB  first visit, all network transfers`);
  if (serverTotal !== undefined) {
    lines.push(`${(serverTotal / 1024).toFixed(1).padStart(8)} KB  bodies as the server sent them`);
  }
  lines.push(`fetched twice: ${duplicates.length ? duplicates.join(", ") : "none"}`);
  lines.push(`revalidated: ${revalidated.length ? revalidated.join(", ") : "none"}`);
  if (!controlled) lines.push("the service worker never took control of the page");
  return lines.join("\n");
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runAlone(process.argv[2], async (server) =>
    describeFirstVisit(await measureFirstVisit(server.url, server)),
  );
}
