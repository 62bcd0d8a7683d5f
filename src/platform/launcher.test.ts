/*
 * Exercises the web launcher against the real DOM, with a listener on window noting the href of
 * every link clicked. Tests can thus tell a followed link from a refused one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createWebLauncher } from "./launcher";

describe("the web URL launcher", () => {
  const followed: string[] = [];

  // Records each link the launcher follows and keeps jsdom from navigating.
  function onClick(event: MouseEvent) {
    const link = (event.target as Element).closest("a");
    if (!link) return;
    event.preventDefault();
    followed.push(link.getAttribute("href") ?? "");
  }

  beforeEach(() => {
    // Emptied in place, because the listener and the tests share this one array.
    followed.length = 0;
    // Capturing on window sees the click on its way down to the link.
    window.addEventListener("click", onClick, true);
  });
  // Removal must pass the same capture flag, or the listener would stay.
  afterEach(() => window.removeEventListener("click", onClick, true));

  it.each([
    ["tel:+201111111111", true],
    ["TEL:+201111111111", true],
    ["mailto:rider@example.com", false],
    ["https://example.com/", false],
    ["javascript:alert(1)", false],
    ["+201111111111", false],
    ["", false],
  ])("answers from the scheme whether %j can be opened", async (url, expected) => {
    // URL parsing lowercases the scheme, so TEL: passes; text without a scheme fails to parse and
    // answers false.
    await expect(createWebLauncher().canOpen(url)).resolves.toBe(expected);
  });

  it("opens a telephone URL by following a link to it, leaving nothing behind", async () => {
    await createWebLauncher().open("tel:+201001234567");
    expect(followed).toEqual(["tel:+201001234567"]);
    expect(document.querySelector("a")).toBeNull();
  });

  it.each(["javascript:alert(1)", "https://example.com/", "no url"])(
    "refuses to open %j and follows no link",
    async (url) => {
      await expect(createWebLauncher().open(url)).rejects.toThrow(url);
      expect(followed).toEqual([]);
    },
  );
});
