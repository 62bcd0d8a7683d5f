/*
 * Runs the policy builder on small pages and reads the result back as a browser would get it. Most
 * checks pass a page through withPolicyMeta, recover the policy with policyOf and compare one
 * directive's sources, in order, with hashes computed here. The rest call inlineHashes,
 * contentSecurityPolicy and mapHosts directly. No state is shared beyond constants, so the tests
 * can run in any order.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  inlineHashes,
  mapHosts,
  policyOf,
  RUNTIME_STYLES,
  withPolicyMeta,
} from "./csp.mjs";

/**
 * Computed apart from the module's own helper, so a change of algorithm, encoding or quoting there
 * fails these tests.
 */
const hash = (text) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
const RUNTIME = RUNTIME_STYLES.map(hash);

/**
 * The sources of one directive without its name, or undefined when the policy lacks it. Whole
 * names are compared, so "style-src" cannot match "style-src-attr".
 */
function directive(policy, name) {
  return policy
    .split("; ")
    .find((d) => d.split(" ")[0] === name)
    ?.split(" ")
    .slice(1);
}

/**
 * The data-style attribute must pass: the scan wants whitespace right before "style", and here a
 * hyphen stands there.
 */
const PAGE = `<!doctype html>
<html><head>
<meta charset="UTF-8" />
<title>t</title>
<script type="module" src="./assets/index.js"></script>
<style>.welcome{color:red}</style>
</head><body><div id="root"><p data-style="1">Hi</p></div></body></html>`;

describe("withPolicyMeta", () => {
  it("puts the policy right after the charset, with hashes of what the page has inline", () => {
    const html = withPolicyMeta(PAGE, []);
    const policy = policyOf(html) ?? "";

    expect(html.indexOf("Content-Security-Policy")).toBeGreaterThan(html.indexOf("charset"));
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<title>"));
    expect(directive(policy, "style-src")).toEqual([
      "'self'",
      ...RUNTIME,
      hash(".welcome{color:red}"),
    ]);
    // Without this directive, browsers judge style attributes by style-src, whose plain hashes do
    // not cover them.
    expect(directive(policy, "style-src-attr")).toBeUndefined();
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
  });

  it("replaces the policy it wrote before instead of adding a second one", () => {
    const once = withPolicyMeta(PAGE, []);
    // The edit makes the hash in the first policy stale, so the second pass must drop it, not add
    // to it.
    const changed = once.replace("color:red", "color:blue");
    const twice = withPolicyMeta(changed, []);

    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(directive(policyOf(twice) ?? "", "style-src")).toEqual([
      "'self'",
      ...RUNTIME,
      hash(".welcome{color:blue}"),
    ]);
  });

  it("hashes an inline script, never one loaded by src", () => {
    const html = withPolicyMeta(PAGE.replace("</head>", "<script>window.x=1</script></head>"), []);
    expect(directive(policyOf(html) ?? "", "script-src")).toEqual(["'self'", hash("window.x=1")]);
  });

  it.each([
    ['<img src="x" onerror="alert(1)">', /inline event handler/],
    ["<link rel=stylesheet href=a.css onload=\"this.media='all'\">", /inline event handler/],
    // The prerender hoists them into the page's stylesheet; one left would be refused.
    ['<p style="color:red">', /style attribute/],
    ["<p class=x STYLE='color:red'>", /style attribute/],
  ])("stops the build on %s", (tag, error) => {
    expect(() => withPolicyMeta(PAGE.replace("</body>", `${tag}</body>`), [])).toThrow(error);
  });

  it("does not take a handler-like text inside a script or style for a handler", () => {
    // The scan for handlers runs after script and style blocks are cut out; otherwise `<b
    // onclick=x>` would count as a tag.
    const page = PAGE.replace("</head>", '<script>el.innerHTML = "<b onclick=x>"</script></head>');
    expect(() => inlineHashes(page)).not.toThrow();
  });
});

describe("contentSecurityPolicy", () => {
  it("allows the app itself, and the map hosts only for images and connections", () => {
    // With no hashes given, the default comes from an empty page, leaving only the run-time
    // styles.
    const policy = contentSecurityPolicy({ hosts: ["https://tiles.example"] });

    expect(directive(policy, "default-src")).toEqual(["'self'"]);
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
    // react-aria's own style elements, and nothing else inline.
    expect(directive(policy, "style-src")).toEqual(["'self'", ...RUNTIME]);
    expect(directive(policy, "style-src-attr")).toBeUndefined();
    expect(directive(policy, "img-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://tiles.example",
    ]);
    expect(directive(policy, "connect-src")).toEqual(["'self'", "https://tiles.example"]);
    expect(directive(policy, "worker-src")).toEqual(["'self'"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    // Browsers ignore frame-ancestors in a meta tag, so headerPolicyOf adds it for the header
    // alone.
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|frame-ancestors|\*/);
  });
});

describe("mapHosts", () => {
  // Origins keep first-seen order: a.example, listed twice, appears once. In the last row
  // "javascript:" parses but fails the protocol check, while "not-a-host" does not parse.
  it.each([
    ["https://tiles.openfreemap.org/styles/liberty", "", ["https://tiles.openfreemap.org"]],
    [undefined, "", []],
    ["http://127.0.0.1:5000/style.json", "", ["http://127.0.0.1:5000"]],
    [
      "https://a.example/style.json",
      "https://b.example, https://c.example/fonts https://a.example",
      ["https://a.example", "https://b.example", "https://c.example"],
    ],
    [undefined, "javascript:alert(1) not-a-host", []],
  ])("%s with %j → %j", (styleUrl, extra, expected) => {
    expect(mapHosts(styleUrl, extra)).toEqual(expected);
  });
});
