/*
 * Runs deploys of tiny builds into temporary folders, with a callback standing in for the nginx
 * reload. beforeEach gives each test an empty root and a fresh nginx folder; deploys within a test
 * share them, so one is awaited before the next starts and finds the version it replaces. The
 * order of steps is observed through onWrite and reload, the outcome by reading the folders
 * afterwards.
 */
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deploy } from "./deploy.mjs";

/** A build of version `n`: a page with its own policy hash, a worker, a chunk of its own. */
function build(base, n) {
  const dir = join(base, `v${n}`);
  mkdirSync(join(dir, "assets"), { recursive: true });
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-page${n}'"><script type="module" src="./assets/index-VERSION${n}.js"></script>`,
  );
  writeFileSync(join(dir, "sw.js"), `// worker ${n}`);
  writeFileSync(join(dir, "manifest.webmanifest"), "{}");
  writeFileSync(join(dir, `assets/index-VERSION${n}.js`), `export const v = ${n};`);
  // Same name and text in every version, unlike the chunk above: it stands for a file that
  // successive pages share.
  writeFileSync(join(dir, "assets/react-STABLE00.js"), "export const react = 1;");
  return dir;
}

let base;
let root;
let nginx;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), "morsela-deploy-"));
  root = join(base, "www");
  nginx = join(base, "nginx");
  // Debian's layout as a fresh install leaves it: the stock default site enabled.
  mkdirSync(join(nginx, "sites-available"), { recursive: true });
  mkdirSync(join(nginx, "sites-enabled"));
  writeFileSync(join(nginx, "sites-available/default"), "server { listen 80 default_server; }");
  symlinkSync(join(nginx, "sites-available/default"), join(nginx, "sites-enabled/default"));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

function run(n, { reload = () => {} } = {}) {
  const writes = [];
  const reloaded = [];
  const done = deploy({
    dir: build(base, n),
    root,
    nginx,
    reload: () => {
      // Stores how many files had landed when the reload came, to compare with positions in
      // writes: a smaller index was written before the reload, an equal or larger one after it.
      reloaded.push(writes.length);
      reload();
    },
    onWrite: (file) => writes.push(file),
  });
  // The promise goes back unawaited so that a test can expect its rejection; the two arrays fill
  // while the deploy runs and are complete only once it settles.
  return { done, writes, reloaded };
}

const site = () => readFileSync(join(nginx, "sites-available/morsela-rider"), "utf8");

describe("deploy", () => {
  it("replaces Debian's default site with the app's, keeping the stock file", async () => {
    await run(1).done;
    expect(existsSync(join(nginx, "sites-enabled/default"))).toBe(false);
    expect(existsSync(join(nginx, "sites-available/default"))).toBe(true);
    expect(lstatSync(join(nginx, "sites-enabled/morsela-rider")).isSymbolicLink()).toBe(true);
    expect(site()).toMatch(/listen 80 default_server;/);
    expect(site()).toContain(`root ${root};`);
  });

  it("lands the chunks, then the configuration, then the page and last the worker", async () => {
    await run(1).done;
    const { done, writes, reloaded } = run(2);
    await done;
    const at = (file) => writes.indexOf(file);
    // indexOf gives -1 for a file never written, which would pass the less-than check further
    // down, so its presence is checked first.
    expect(at("assets/index-VERSION2.js")).toBeGreaterThanOrEqual(0);
    // The stable chunk is there already and is not written again.
    expect(writes).not.toContain("assets/react-STABLE00.js");
    expect(at("assets/index-VERSION2.js")).toBeLessThan(reloaded[0]);
    // Equality is allowed because the count at the reload is also the index of the next write:
    // after three files it records 3, and the next file lands at index 3.
    expect(reloaded[0]).toBeLessThanOrEqual(at("index.html.br"));
    expect(at("index.html")).toBeLessThan(at("sw.js"));
    expect(writes.at(-1)).toBe("sw.js");
    // Pages of both versions load while it runs: the policy allows both.
    expect(site()).toMatch(/script-src 'self' 'sha256-page2' 'sha256-page1'[;"]/);
  });

  it("keeps the previous version's chunks and removes older ones", async () => {
    for (const n of [1, 2, 3]) await run(n).done;
    const has = (n) => existsSync(join(root, `assets/index-VERSION${n}.js`));
    expect([has(1), has(2), has(3)]).toEqual([false, true, true]);
    // Compressed copies are listed among their version's files, so they are removed with the
    // chunk.
    expect(existsSync(join(root, "assets/index-VERSION1.js.br"))).toBe(false);
    expect(existsSync(join(root, "assets/react-STABLE00.js"))).toBe(true);
    expect(readFileSync(join(root, "sw.js"), "utf8")).toBe("// worker 3");
  });

  it("a configuration nginx refuses stops the deploy before the page and the worker", async () => {
    await run(1).done;
    const refused = run(2, {
      reload: () => {
        throw new Error("nginx: configuration file test failed");
      },
    });
    await expect(refused.done).rejects.toThrow(/test failed/);
    expect(readFileSync(join(root, "sw.js"), "utf8")).toBe("// worker 1");
    expect(readFileSync(join(root, "index.html"), "utf8")).toContain("VERSION1");
    // What came first is harmless: the old page names none of it.
    expect(existsSync(join(root, "assets/index-VERSION2.js"))).toBe(true);
  });
});
