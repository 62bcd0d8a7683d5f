import { hoistStyleAttributes, rebaseCssUrls } from "./prerender.mjs";

describe("hoistStyleAttributes", () => {
  it("turns each distinct style attribute into one rule, unescaped", () => {
    const html =
      '<main style="background-image:url(&quot;./a.png&quot;)"><b style="width:20px"></b>' +
      '<i style="width:20px"></i></main>';
    const { markup, css } = hoistStyleAttributes(html);
    expect(markup).toBe('<main data-style="1"><b data-style="2"></b><i data-style="2"></i></main>');
    expect(css).toBe(
      '[data-style="1"]{background-image:url("./a.png")}[data-style="2"]{width:20px}',
    );
  });

  it("leaves markup without style attributes as it is", () => {
    expect(hoistStyleAttributes("<p>hi</p>")).toEqual({ markup: "<p>hi</p>", css: "" });
  });
});

describe("rebaseCssUrls", () => {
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
