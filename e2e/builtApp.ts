import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
// @ts-expect-error: a plain ES module of ours, without types
import { policyOf } from "../tools/csp.mjs";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

/**
 * A production build of its own, for tests that need build settings the shared test server does
 * not have, or files they can change under a running app (a new deploy).
 */
export interface BuiltApp {
  dir: string;
  url: string;
  /**
   * What the server answers for a file it does not have: 404, or index.html, as a host that
   * falls back to the page for any path does. 404 unless set.
   */
  missing: "404" | "page";
  /** Reads a file of the build, changes it and writes it back, as a deploy would. */
  rewrite(file: string, change: (text: string) => string): void;
  close(): Promise<void>;
}

export async function buildAndServe(env: Record<string, string>): Promise<BuiltApp> {
  const dir = mkdtempSync(join(tmpdir(), "morsela-build-"));
  // Builds of their own folder may run side by side in the test workers; Vite would refuse a
  // second build of the project at once.
  const args = ["vite", "build", "--outDir", dir, "--emptyOutDir", "--logLevel", "error"];
  execFileSync("npx", [...args, "--bypass-lock"], {
    env: { ...process.env, ...env },
    stdio: "inherit",
  });
  let missing: BuiltApp["missing"] = "404";
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    const file = normalize(join(dir, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(dir)) {
      response.writeHead(403).end();
      return;
    }
    let body: Buffer;
    let type = TYPES[extname(file)];
    try {
      body = readFileSync(file);
    } catch {
      if (missing === "404") {
        response.writeHead(404).end();
        return;
      }
      body = readFileSync(join(dir, "index.html"));
      type = TYPES[".html"];
    }
    // A validator as production hosts send, so that a copy the browser holds is revalidated
    // (304) and a file changed by a deploy is sent anew.
    const etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`;
    if (request.headers["if-none-match"] === etag) {
      response.writeHead(304, { "Cache-Control": "no-cache", ETag: etag }).end();
      return;
    }
    // The same header `vite preview` sends, so workers run under the policy too.
    const policy = policyOf(readFileSync(join(dir, "index.html"), "utf8"));
    response.writeHead(200, {
      "Content-Type": type ?? "application/octet-stream",
      "Cache-Control": "no-cache",
      ETag: etag,
      ...(policy ? { "Content-Security-Policy": `${policy}; frame-ancestors 'none'` } : {}),
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    dir,
    url: `http://127.0.0.1:${port}/`,
    get missing() {
      return missing;
    },
    set missing(answer) {
      missing = answer;
    },
    rewrite(name, change) {
      const path = join(dir, name);
      const text = readFileSync(path, "utf8");
      const changed = change(text);
      if (changed === text) throw new Error(`${name} did not change`);
      writeFileSync(path, changed);
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A new deploy of the app: the page gains `<meta name="app-version" content="2">`, and the
 * service worker's precache lists it under the revision "second-version".
 */
export function deployChangedPage(app: BuiltApp): void {
  app.rewrite("index.html", (html) =>
    html.replace("<title>", '<meta name="app-version" content="2" />\n    <title>'),
  );
  app.rewrite("sw.js", (code) =>
    code.replace(/(\{url:"\.\/",revision:")[^"]+/, "$1second-version"),
  );
}
