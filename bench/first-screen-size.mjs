#!/usr/bin/env node
// Size of what the first screen needs before it can draw: the entry script
// with its static imports, the stylesheets, and the regular font face
// (the welcome page uses no bold text). Gzip level 9, as a server would send.
// Usage: node bench/first-screen-size.mjs [--no-build]
import { execSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = "dist";
if (!process.argv.includes("--no-build")) {
  execSync("npx vite build --logLevel warn", {
    stdio: "inherit",
    env: { ...process.env, VITE_MAP_STYLE_URL: "" },
  });
}

const html = readFileSync(join(dist, "index.html"), "utf8");
const attr = (re) => [...html.matchAll(re)].map((m) => m[1]);
const scripts = attr(/<script[^>]+type="module"[^>]+src="([^"]+)"/g);
const preloads = attr(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g);
const styles = attr(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g);
const fonts = readdirSync(join(dist, "assets"))
  .filter((f) => f.startsWith("verdana-standin-regular") && f.endsWith(".woff2"))
  .map((f) => `assets/${f}`);

const rows = [...new Set([...scripts, ...preloads, ...styles, ...fonts])].map((href) => {
  const bytes = readFileSync(join(dist, href.replace(/^\.?\//, "")));
  // woff2 is already compressed; it travels as it is.
  const sent = href.endsWith(".woff2") ? bytes.length : gzipSync(bytes, { level: 9 }).length;
  return { file: href, raw: bytes.length, sent };
});

const total = rows.reduce((sum, row) => sum + row.sent, 0);
for (const row of rows) {
  console.log(`${(row.sent / 1024).toFixed(1).padStart(7)} KB  ${row.file}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(7)} KB  first screen total (JS + CSS + font, gzip)`,
);
