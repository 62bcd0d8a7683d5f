// The nginx server block for a build, from deploy/nginx-site.conf: the build's own
// Content-Security-Policy (its hashes change with the page), its root and its address. Writes
// the .br and .gz copies of the build's text files too, which nginx sends as they are.
//
//   node tools/nginx-conf.mjs [--dir dist] [--root <folder nginx serves>] [--listen 80] [--out <file>]
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { headerPolicyOf, mergedPolicy } from "./csp.mjs";
import { precompress } from "./precompress.mjs";

const TEMPLATE = join(dirname(fileURLToPath(import.meta.url)), "..", "deploy", "nginx-site.conf");

/**
 * The server block for a page carrying `html`'s policy, served from `root` on `listen`. With
 * `previousHtml` (the page being replaced), its policy is allowed too: pages of that version
 * are still loading while the deploy goes on.
 */
export function siteConf({ html, previousHtml, root, listen }) {
  const current = headerPolicyOf(html);
  const policy = current && mergedPolicy(current, previousHtml && headerPolicyOf(previousHtml));
  if (!policy) throw new Error("the built index.html carries no Content-Security-Policy");
  // Inside nginx's double quotes, a quote would end the value and a $ would name a variable.
  if (/["$\\\n]/.test(policy)) throw new Error(`the policy cannot be written for nginx: ${policy}`);
  const values = { LISTEN: listen, ROOT: root, POLICY: policy };
  return readFileSync(TEMPLATE, "utf8")
    .replace(/^# Morsela Rider on nginx:[\s\S]*?\n\n/, (head) =>
      head.replace(/This is a template[\s\S]*?\n\n$/, "Written by tools/nginx-conf.mjs.\n\n"),
    )
    .replace(/@(LISTEN|ROOT|POLICY)@/g, (_, name) => values[name]);
}

/** Precompresses the build in `dir` and resolves to its server block. */
export async function nginxSiteFor({ dir, root = resolve(dir), listen = "80", previousHtml }) {
  await precompress(dir);
  return siteConf({
    html: readFileSync(join(dir, "index.html"), "utf8"),
    previousHtml,
    root,
    listen,
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      dir: { type: "string", default: "dist" },
      root: { type: "string" },
      listen: { type: "string", default: "80" },
      out: { type: "string" },
    },
  });
  try {
    const conf = await nginxSiteFor(values);
    if (values.out) writeFileSync(values.out, conf);
    else process.stdout.write(conf);
  } catch (error) {
    console.error(`nginx-conf: ${error.message}`);
    process.exit(1);
  }
}
