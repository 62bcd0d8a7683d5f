import { execFileSync } from "node:child_process";
import { availableParallelism } from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, PIXEL } from "./e2e/screens";
// @ts-expect-error: a plain ES module of ours, without types
import { removeBuilds, shareBuilds } from "./tools/builds.mjs";
// @ts-expect-error: a plain ES module of ours, without types
import { findChromium } from "./tools/chromium.mjs";
// @ts-expect-error: a plain ES module of ours, without types
import { findNginx } from "./tools/nginx.mjs";

/**
 * The test servers take free ports of their own, so the tests run while
 * `npm start` serves the app. The ports are chosen once, in the runner, and
 * handed to its workers through the environment.
 */
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ["-e", script], { encoding: "utf8" }));
}
process.env.E2E_PORT ??= String(freePort());
process.env.E2E_NGINX_PORT ??= String(freePort());
const port = Number(process.env.E2E_PORT);
const nginxPort = Number(process.env.E2E_NGINX_PORT);
const executablePath: string | undefined = findChromium();

// The production builds of the run, each made once for every test that has its settings
// (tools/builds.mjs); the runner that makes the folder removes it.
if (!process.env.TEST_BUILDS && !process.env.TEST_WORKER_INDEX) {
  const builds = shareBuilds();
  process.on("exit", () => removeBuilds(builds));
}

// The same build once more behind Debian's nginx with deploy/'s configuration: the start, offline,
// install, policy (the tour of every screen), deploy, update and hosting cases, where a host's
// headers decide what the rider gets.
const nginx: { binary?: string; missing?: string } = findNginx();
if (!nginx.binary && !process.env.TEST_WORKER_INDEX) {
  console.log(
    `The "nginx" project is skipped: ${nginx.missing} not found (Debian: apt-get install nginx libnginx-mod-http-brotli-filter libnginx-mod-http-brotli-static).`,
  );
}
/**
 * The files with the longest tests (the seeded walks, the location's watches, the offline map,
 * the slow links) and the files whose tests run one after another in one worker, on a build of
 * their own that they change (deploy, update): as long as one long test.
 */
const LONGEST = ["location", "map-offline", "slow-link", "walk", "deploy", "update"];
const NGINX = ["start", "install", "tour", "deploy", "hosting", "update"];
const files = (names: string[]) => names.map((name) => `**/${name}.e2e.ts`);

const nginxUse = { baseURL: `http://127.0.0.1:${nginxPort}/` };
const nginxProjects = [
  {
    name: "nginx",
    testMatch: files(NGINX.filter((name) => LONGEST.includes(name))),
    metadata: { server: "nginx" },
    use: nginxUse,
    // One server for both projects of the name: they are chosen together.
    webServer: {
      command: `node tools/nginx.mjs --dir dist-e2e --port ${nginxPort}`,
      url: `http://127.0.0.1:${nginxPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      gracefulShutdown: { signal: "SIGTERM" as const, timeout: 5_000 },
    },
  },
  {
    name: "nginx",
    testMatch: files(NGINX.filter((name) => !LONGEST.includes(name))),
    metadata: { server: "nginx" },
    use: nginxUse,
  },
];

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // The visual baselines are named without the project: the screens are the same whoever serves
  // them.
  snapshotPathTemplate:
    "{snapshotDir}/{testFileDir}/{testFileName}-snapshots/{arg}{-snapshotSuffix}{ext}",
  fullyParallel: true,
  // A test worker mostly waits on its page (transitions, double-tap times, slow links): in CI
  // every core but the four the engines' tests and the other stages use, and no fewer than 4.
  workers: process.env.CI ? Math.max(4, availableParallelism() - 4) : undefined,
  // In CI a test that fails runs once more, as the engines' tests do: the machine runs every
  // stage side by side, at a load of 60 on 15 cores, and a test that waits on a page's timing can
  // miss it there. One that passes on its retry is named at the end of the run's log.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.PW_REPORTER ?? "list",
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices["Pixel 7"],
    ...PIXEL,
    browserName: "chromium",
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
  },
  // Playwright hands the tests out in the order of the projects, then of their files: the files
  // of the longest tests come first, in a project of the same name, so that the run does not end
  // on one worker still in a long test.
  projects: [
    { name: "chromium", metadata: { server: "node" }, testMatch: files(LONGEST) },
    ...(nginx.binary ? nginxProjects.slice(0, 1) : []),
    { name: "chromium", metadata: { server: "node" }, testIgnore: files(LONGEST) },
    ...(nginx.binary ? nginxProjects.slice(1) : []),
  ],
  webServer: {
    // A build of its own: `npm start` may be serving dist/ from this checkout. Its compressed
    // copies are written once, for both servers: the nginx project's starts after this one.
    command: `node tools/builds.mjs dist-e2e --mode e2e --compressed VITE_MAP_STYLE_URL= && node tools/serve.mjs --dir dist-e2e --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { VITE_MAP_STYLE_URL: "" },
  },
});
