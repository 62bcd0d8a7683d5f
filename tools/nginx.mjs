// Debian's nginx serving a build with deploy/'s configuration, in the foreground, everything it
// writes in a folder of its own: what the browser tests of the "nginx" project run against.
//
//   node tools/nginx.mjs --dir dist-e2e --port 4180 [--host 127.0.0.1]
import { spawn } from "node:child_process";
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { isExecutable } from "./chromium.mjs";
import { enableSite } from "./deploy.mjs";
import { nginxSiteFor } from "./nginx-conf.mjs";

const MODULES = "/usr/lib/nginx/modules";
/**
 * mainConf writes a load_module line for each of these, and findNginx refuses an nginx for which
 * either cannot be read.
 */
const BROTLI_MODULES = ["ngx_http_brotli_filter_module.so", "ngx_http_brotli_static_module.so"];

/**
 * nginx and Debian's two brotli modules, as { binary, modules }, or { missing } saying what is
 * not there. NGINX_PATH names another binary.
 */
export function findNginx() {
  // NGINX_PATH is tried first, and a value that is not executable falls through to the folders. An
  // empty PATH entry stays empty instead of becoming a bare "nginx", which would be looked up in
  // the current folder.
  const dirs = [...(process.env.PATH ?? "").split(delimiter), "/usr/sbin", "/usr/local/sbin"];
  const binary = [process.env.NGINX_PATH, ...dirs.map((dir) => dir && join(dir, "nginx"))].find(
    (candidate) => candidate && isExecutable(candidate),
  );
  if (!binary) return { missing: "nginx" };
  const modules = BROTLI_MODULES.map((name) => join(MODULES, name));
  const absent = modules.filter((path) => {
    try {
      accessSync(path, constants.R_OK);
      return false;
    } catch {
      return true;
    }
  });
  if (absent.length) return { missing: absent.join(", ") };
  return { binary, modules };
}

function mainConf(prefix, modules) {
  const temp = (name) => `${name}_temp_path ${join(prefix, name)};`;
  return `${modules.map((path) => `load_module ${path};`).join("\n")}
daemon off;
# One process, as the user who starts it: it reads the build wherever that user can.
master_process off;
pid ${join(prefix, "nginx.pid")};
error_log stderr warn;
events {
    worker_connections 256;
}
http {
    access_log off;
    ${["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map(temp).join("\n    ")}
    include ${join(prefix, "sites-enabled")}/*;
}
`;
}

/**
 * Any HTTP status counts, even a 404: fetch rejects only when no response arrives, as while the
 * port still refuses connections.
 */
async function answers(url) {
  try {
    await fetch(url, { method: "HEAD" });
    return true;
  } catch {
    return false;
  }
}

/**
 * Serves `dir` with nginx on `host:port`; resolves to { url, close, reconfigure } once it
 * answers. `reconfigure({ previousHtml })` writes the server block again from the build as it
 * now is, allowing the policy of the page it replaced, and restarts nginx on the same address:
 * the step a deploy takes between the new chunks and the new page.
 */
export async function startNginx({ dir, port, host = "127.0.0.1" }) {
  const found = findNginx();
  if (!found.binary) throw new Error(`nginx is not installed (missing: ${found.missing})`);
  const prefix = mkdtempSync(join(tmpdir(), "morsela-nginx-"));
  for (const name of ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"]) {
    mkdirSync(join(prefix, name));
  }
  const url = `http://${host}:${port}/`;
  stockDefaultSite(prefix, `${host}:${port}`);
  const writeSite = async (previousHtml) => {
    const conf = await nginxSiteFor({
      dir,
      root: resolve(dir),
      listen: `${host}:${port}`,
      previousHtml,
    });
    enableSite({ nginx: prefix, name: "morsela-rider", conf });
  };
  await writeSite();
  writeFileSync(join(prefix, "nginx.conf"), mainConf(prefix, found.modules));
  let running;
  try {
    running = await run(found.binary, prefix, url);
  } catch (error) {
    rmSync(prefix, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    async close() {
      await running.stop();
      rmSync(prefix, { recursive: true, force: true });
    },
    async reconfigure({ previousHtml } = {}) {
      await writeSite(previousHtml);
      await running.stop();
      running = await run(found.binary, prefix, url);
    },
  };
}

/**
 * Debian's own default site, enabled as a fresh install has it, on the address the app is to
 * take: the deploy step must disable it (else `nginx -t` fails on two default servers, or,
 * without ours claiming the address, every request gets Debian's welcome page).
 */
function stockDefaultSite(prefix, listen) {
  const debian = "/etc/nginx/sites-available/default";
  const stock = existsSync(debian)
    ? readFileSync(debian, "utf8")
    : "server {\n\tlisten 80 default_server;\n\troot /var/www/html;\n\tserver_name _;\n}\n";
  const onOurAddress = stock
    .replace(/^\s*listen\s+\[::\]:80\b.*$/gm, "")
    .replace(/^(\s*listen\s+)80\b/gm, `$1${listen}`);
  for (const folder of ["sites-available", "sites-enabled"]) mkdirSync(join(prefix, folder));
  writeFileSync(join(prefix, "sites-available", "default"), onOurAddress);
  symlinkSync(join(prefix, "sites-available", "default"), join(prefix, "sites-enabled", "default"));
}

/** Runs nginx on the configuration in `prefix` until it answers at `url`: { stop }. */
async function run(binary, prefix, url) {
  const child = spawn(binary, ["-p", prefix, "-e", "stderr", "-c", "nginx.conf"], {
    stdio: ["ignore", "inherit", "pipe"],
  });
  let errors = "";
  child.stderr.on("data", (chunk) => {
    errors += chunk;
    process.stderr.write(chunk);
  });
  const exited = new Promise((done) => child.once("exit", done));
  const stop = async () => {
    if (child.exitCode === null) child.kill("SIGTERM");
    await exited;
  };
  for (let tries = 0; tries < 100; tries++) {
    if (child.exitCode !== null) throw new Error(`nginx stopped: ${errors.trim()}`);
    if (await answers(url)) return { stop };
    await new Promise((done) => setTimeout(done, 50));
  }
  await stop();
  throw new Error(`nginx did not answer at ${url}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      dir: { type: "string", default: "dist" },
      host: { type: "string", default: "127.0.0.1" },
      port: { type: "string", default: "8080" },
    },
  });
  try {
    const { url, close } = await startNginx({ ...values, port: Number(values.port) });
    console.log(`nginx serves ${values.dir} at ${url}`);
    for (const signal of ["SIGINT", "SIGTERM"]) {
      // After the first signal the handler is gone, so repeating the same one ends the process
      // without waiting for close.
      process.once(signal, () => close().then(() => process.exit(0)));
    }
  } catch (error) {
    console.error(`tools/nginx.mjs: ${error.message}`);
    process.exit(1);
  }
}
