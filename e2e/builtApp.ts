import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "@playwright/test";
// @ts-expect-error: a plain ES module of ours, without types
import { copyOfBuild } from "../tools/builds.mjs";
// @ts-expect-error: a plain ES module of ours, without types
import { policyHosts, withPolicyMeta } from "../tools/csp.mjs";
// @ts-expect-error: a plain ES module of ours, without types
import { freePort } from "../tools/free-port.mjs";
// @ts-expect-error: a plain ES module of ours, without types
import { startNginx } from "../tools/nginx.mjs";
// @ts-expect-error: a plain ES module of ours, without types
import { precompressFile } from "../tools/precompress.mjs";
// @ts-expect-error: a plain ES module of ours, without types
import { serve } from "../tools/serve.mjs";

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
  /**
   * Reads a file of the build, changes it and writes it back, as a deploy would; a page whose
   * inline content changed gets the policy that allows it, as a build would write it.
   */
  rewrite(file: string, change: (text: string) => string): void;
  /**
   * The host's side of a deploy that changed the page's policy (`previousHtml`, the page it
   * replaced): deploy/'s nginx sends the policy as a header written with the configuration.
   */
  pageReplaced(previousHtml: string): Promise<void>;
  close(): Promise<void>;
}

interface ServeOptions {
  /** "index": every missing file is answered with index.html, as some hosts do. */
  fallback?: "index";
}

export async function buildAndServe(env: Record<string, string>): Promise<BuiltApp> {
  // A copy of the run's build with these settings: a test may change its files. Not compressed
  // ahead: a test that removes a file removes only that file.
  const dir: string = await copyOfBuild({ env });
  // Read by our server at each request, so a test can turn the fallback on and off.
  const options: ServeOptions = {};
  const server = await serveBuild(dir, options);
  return {
    dir,
    url: server.url,
    get missing() {
      return options.fallback === "index" ? "page" : "404";
    },
    set missing(answer) {
      if (answer === "page" && server.nginx) {
        throw new Error("deploy/'s nginx answers 404 for a missing file; it has no fallback");
      }
      options.fallback = answer === "page" ? "index" : undefined;
    },
    rewrite(name, change) {
      const path = join(dir, name);
      const text = readFileSync(path, "utf8");
      let changed = change(text);
      if (changed === text) throw new Error(`${name} did not change`);
      if (name === "index.html") changed = withPolicyMeta(changed, policyHosts(text));
      writeFileSync(path, changed);
      // A deploy writes the compressed copies a host sends as they are along with the file.
      if (existsSync(`${path}.gz`) || existsSync(`${path}.br`)) precompressFile(path);
    },
    async pageReplaced(previousHtml) {
      await server.reconfigure?.({ previousHtml });
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A build of its own for the tests of the describe block (or file) that calls this: made before
 * the first of them, removed after the last. The returned function gives the build once made.
 */
export function buildForTests(env: Record<string, string>): () => BuiltApp {
  let app: BuiltApp | undefined;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    app = await buildAndServe(env);
  });
  test.afterAll(async () => {
    await app?.close();
  });
  return () => {
    if (!app) throw new Error("the build is made before the first test");
    return app;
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
  // The build writes the precache list into the worker as JSON.
  app.rewrite("sw.js", (code) =>
    code.replace(/(\{"revision":")[^"]+(","url":"\.\/"\})/, "$1second-version$2"),
  );
}

interface Served {
  url: string;
  nginx?: boolean;
  close(): Promise<void>;
  reconfigure?(options: { previousHtml: string }): Promise<void>;
}

/**
 * The build served by the server the test project runs against: the app's own, or nginx with
 * deploy/'s configuration for the "nginx" project (which has no fallback to offer).
 */
async function serveBuild(dir: string, options: ServeOptions): Promise<Served> {
  if (test.info().project.metadata?.server === "nginx") {
    return { ...(await startNginx({ dir, port: await freePort() })), nginx: true };
  }
  return serve(dir, options);
}
