// @vitest-environment node
// (the font tools compare typed arrays across realms, which a DOM environment would split)
import { readFileSync } from "node:fs";
import {
  firstScreenFont,
  hoistStyleAttributes,
  rebaseCssUrls,
  textOf,
  withoutManifestLink,
} from "./prerender.mjs";

describe("hoistStyleAttributes", () => {
  it("turns each distinct style attribute into one rule, unescaped", () => {
    // Both elements with `width:20px` must point at the same rule, so three attributes give two
    // rules, numbered in order of first appearance.
    const html =
      '<main style="background-image:url(&quot;./a.png&quot;)"><b style="width:20px"></b>' +
      '<i style="width:20px"></i></main>';
    const { markup, css } = hoistStyleAttributes(html);
    expect(markup).toBe('<main data-style="1"><b data-style="2"></b><i data-style="2"></i></main>');
    // The attribute's `&quot;` has to come out as a plain quote, because a stylesheet does not
    // decode HTML entities.
    expect(css).toBe(
      '[data-style="1"]{background-image:url("./a.png")}[data-style="2"]{width:20px}',
    );
  });

  it("leaves markup without style attributes as it is", () => {
    expect(hoistStyleAttributes("<p>hi</p>")).toEqual({ markup: "<p>hi</p>", css: "" });
  });
});

describe("rebaseCssUrls", () => {
  // Only paths relative to the stylesheet gain the `./assets/` prefix, quoted or not. Data,
  // absolute, root-relative and fragment addresses do not depend on the stylesheet's folder, so a
  // prefix would break them.
  it.each([
    ["url(./font.woff2)", "url(./assets/font.woff2)"],
    ['url("font.woff2")', 'url("./assets/font.woff2")'],
    ["url(data:image/png;base64,AA)", "url(data:image/png;base64,AA)"],
    ["url(https://x.test/a.png)", "url(https://x.test/a.png)"],
    ["url(/abs.png)", "url(/abs.png)"],
    ["url(#mask)", "url(#mask)"],
  ])("%s becomes %s", (from, to) => {
    expect(rebaseCssUrls(from)).toBe(to);
  });
});

describe("the welcome page's own letters", () => {
  // The path is relative to the working directory, so the tests must run from the folder that
  // holds `assets/`.
  const face = readFileSync("assets/fonts/verdana-standin-regular.woff2");

  it("reads the text a rider sees, entities decoded, tags and attributes left out", () => {
    const text = textOf('<p class="x">Fish &amp; Chips</p><img alt="zz"/><b>&lt;3</b>');
    // Whitespace is collapsed first, so the test does not fix what a removed tag leaves behind.
    expect(text.replace(/\s+/g, " ").trim()).toBe("Fish & Chips <3");
  });

  it.each([
    ["Rider&#39;s", "Rider's"],
    ["Rider&#x27;s", "Rider's"],
    ["&quot;Go&quot;&nbsp;&gt;", '"Go"\u00a0>'],
    ["&#x1F6F5;", "\u{1F6F5}"],
    ["&unknown; &amp;amp;", "&unknown; &amp;"],
  ])("decodes %s as the browser reads it", (markup, text) => {
    // The last case guards against decoding twice: `&amp;amp;` must stop at `&amp;`, and an
    // unknown entity stays as written.
    expect(textOf(markup)).toBe(text);
  });

  it("carries only those letters, as data, behind the phone's own Verdana", async () => {
    const rule = await firstScreenFont("Lahore Pakistan", face);
    expect(rule).toContain('src:local("Verdana"),url(data:font/woff2;base64,');
    // Each distinct character once, the space included; nothing else is claimed.
    const range = rule.match(/unicode-range:([^;}]+)/)?.[1].split(",");
    // "Lahore Pakistan" has 15 characters, 13 of them distinct. Neighbours such as r, s and t must
    // be listed one by one, since a merged span would shorten the list.
    expect(range).toHaveLength(new Set("Lahore Pakistan").size);
    expect(range).toContain("U+20");
    const data = rule.match(/base64,([^)]+)\)/)?.[1] ?? "";
    expect(Buffer.from(data, "base64").length).toBeLessThan(face.length / 2);
  });
});

describe("withoutManifestLink", () => {
  it("drops the manifest link and keeps the rest of the head", () => {
    const head = '<title>A</title>\n  <link rel="manifest" href="./manifest.webmanifest">\n</head>';
    // The indentation and line break around the link go with it, so no blank line is left.
    expect(withoutManifestLink(head)).toBe("<title>A</title>\n</head>");
  });
});
