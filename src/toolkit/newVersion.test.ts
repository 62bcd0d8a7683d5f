/*
 * Pins how a failed load of the app's code is told apart from a failed network, and how often the
 * page may then be reloaded. The helpers that only read their arguments are run over tables of
 * statuses, content types and HTML strings. The check for a new version gets a fake fetcher, so
 * each case sets the host's answer and can also pin the request. Where an error names no file,
 * scripts put into the document's head act as the running version. The move gets its storage and
 * reload passed in, and the clock where time matters, so nothing really reloads or waits.
 */
import { answerSaysGone, entryScriptOf, isNewVersion, moveToNewVersion } from "./newVersion";

const CHUNK = "https://app.example/rider/assets/LoginScreen-Ab12.js";
const CHROMIUM = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
const FIREFOX = new TypeError(`error loading dynamically imported module: ${CHUNK}`);
/**
 * With no address in the message, `failedFileUrl` finds nothing and `isNewVersion` compares the
 * page instead of asking for a chunk.
 */
const SAFARI = new TypeError("Importing a module script failed.");

/**
 * The `Response` constructor throws when a 304 is given a body, even an empty string, hence the
 * null.
 */
function answer(status: number, type: string, body = ""): Response {
  return new Response(status === 304 ? null : body, {
    status,
    headers: { "Content-Type": type },
  });
}

describe("answerSaysGone", () => {
  // 404 and 410 settle it before the type is looked at, so plain text or an empty type still
  // counts as gone. A 2xx counts only as HTML, in any letter case and with or without a charset.
  it.each([
    { status: 404, type: "text/plain", gone: true },
    { status: 410, type: "", gone: true },
    { status: 200, type: "text/html; charset=utf-8", gone: true },
    { status: 200, type: "TEXT/HTML", gone: true },
    { status: 200, type: "text/javascript", gone: false },
    { status: 200, type: "application/javascript; charset=utf-8", gone: false },
    { status: 200, type: "text/css", gone: false },
    // A host in trouble, or one asking for a login: a later try may work, a reload would not help.
    { status: 500, type: "text/html", gone: false },
    { status: 503, type: "text/html", gone: false },
    { status: 403, type: "text/html", gone: false },
  ])("$status $type: gone $gone", ({ status, type, gone }) => {
    expect(answerSaysGone(status, type)).toBe(gone);
  });
});

describe("entryScriptOf", () => {
  it.each([
    {
      name: "a built page",
      html: '<script type="module" fetchpriority="low" crossorigin src="./assets/index-X1.js"></script>',
      entry: "https://app.example/rider/assets/index-X1.js",
    },
    {
      name: "single quotes, src first",
      html: "<script src='/assets/index-Y2.js' type='module'></script>",
      entry: "https://app.example/assets/index-Y2.js",
    },
    {
      name: "a classic script before the module",
      html: '<script src="old.js"></script><script type=module src=assets/index-Z3.js></script>',
      entry: "https://app.example/rider/assets/index-Z3.js",
    },
    { name: "no module script", html: "<p>Maintenance</p>", entry: undefined },
  ])("$name", ({ html, entry }) => {
    // The page address ends in a slash, so `./assets/index-X1.js` resolves under `/rider/`, while
    // `/assets/index-Y2.js` starts from the host's root.
    expect(entryScriptOf(html, "https://app.example/rider/")).toBe(entry);
  });
});

describe("isNewVersion", () => {
  it.each([
    {
      name: "Chromium, the chunk gone",
      error: CHROMIUM,
      reply: answer(404, "text/html"),
      gone: true,
    },
    {
      name: "Firefox, the page instead",
      error: FIREFOX,
      reply: answer(200, "text/html"),
      gone: true,
    },
    {
      name: "the chunk there after all",
      error: CHROMIUM,
      reply: answer(200, "text/javascript"),
      gone: false,
    },
    { name: "a host in trouble", error: CHROMIUM, reply: answer(502, "text/html"), gone: false },
  ])("asks again for the file the error names: $name", async ({ error, reply, gone }) => {
    const fetcher = vi.fn(async () => reply);
    await expect(isNewVersion(error, fetcher)).resolves.toBe(gone);
    // `no-store` matters as much as the address: a cached copy of the chunk could answer 200 after
    // the host had dropped it.
    expect(fetcher).toHaveBeenCalledWith(CHUNK, { method: "HEAD", cache: "no-store" });
  });

  // The fetcher's rejection is caught inside `isNewVersion` and becomes false, so the promise
  // still resolves.
  it("takes no answer at all for a failed network, not for a deploy", async () => {
    const fetcher = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    });
    await expect(isNewVersion(CHROMIUM, fetcher)).resolves.toBe(false);
  });

  describe("where the error names no file", () => {
    // Both maps have the same key and differ only in the file it leads to, as when a screen
    // changes but the entry does not.
    const MAP = '{"imports":{"./assets/MainPage-K1.js":"./assets/MainPage-Old1.js"}}';
    const NEW_MAP = '{"imports":{"./assets/MainPage-K1.js":"./assets/MainPage-New2.js"}}';
    let scripts: HTMLScriptElement[];
    beforeEach(() => {
      const map = document.createElement("script");
      map.type = "importmap";
      map.textContent = MAP;
      const script = document.createElement("script");
      script.type = "module";
      script.src = "https://app.example/rider/assets/index-Old1.js";
      scripts = [map, script];
      document.head.append(...scripts);
    });
    // The running entry and map are each the first match in the document, so scripts left behind
    // would be read by the next case.
    afterEach(() => {
      for (const script of scripts) script.remove();
    });

    // The page in error names another entry yet gives false, because the status is checked before
    // the HTML is read.
    it.each([
      { name: "another entry script", page: "./assets/index-New2.js", status: 200, gone: true },
      { name: "the running one", page: "./assets/index-Old1.js", status: 200, gone: false },
      { name: "a page in error", page: "./assets/index-New2.js", status: 500, gone: false },
      {
        name: "the same entry, another import map",
        page: "./assets/index-Old1.js",
        map: NEW_MAP,
        status: 200,
        gone: true,
      },
    ])(
      "compares the entry and import map the page names: $name",
      async ({ page, map = MAP, status, gone }) => {
        const html = `<!doctype html><script type="importmap">${map}</script><script type="module" src="${page}"></script>`;
        const fetcher = vi.fn(async () => answer(status, "text/html", html));
        await expect(isNewVersion(SAFARI, fetcher)).resolves.toBe(gone);
        // The page's address is derived from the running entry: `../` from
        // `/rider/assets/index-Old1.js` gives `/rider/`.
        expect(fetcher).toHaveBeenCalledWith("https://app.example/rider/", { cache: "no-store" });
      },
    );
  });
});

describe("moveToNewVersion", () => {
  function memoryStorage() {
    const items = new Map<string, string>();
    return {
      // A missing key gives null, as in real storage; `Number(null)` is 0, which counts as no
      // earlier move.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    };
  }

  it("reloads once, and again only once a while has passed", () => {
    const store = memoryStorage();
    const reload = vi.fn();
    const storage = () => store;
    expect(moveToNewVersion({ storage, reload, now: 1_000_000 })).toBe(true);
    // 60,000 ms is inside the window of 300,000 ms, and the 360,000 ms tried below is past it. A
    // refused move writes no stamp, so the window runs from the first one.
    expect(moveToNewVersion({ storage, reload, now: 1_000_000 + 60_000 })).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(moveToNewVersion({ storage, reload, now: 1_000_000 + 6 * 60_000 })).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it("a stamp ahead of the clock (a clock set back) does not hold the move back", () => {
    const store = memoryStorage();
    const reload = vi.fn();
    // 9,000,000 is later than the `now` of 1,000,000, so the stamp is ignored; otherwise the
    // negative difference would count as within the window.
    store.setItem("morsela-moved-to-new-version", String(9_000_000));
    expect(moveToNewVersion({ storage: () => store, reload, now: 1_000_000 })).toBe(true);
  });

  it.each([
    [
      "storage that cannot be reached",
      () => {
        throw new DOMException("denied", "SecurityError");
      },
    ],
    [
      "storage that cannot be written",
      () => ({
        // Null gets past the window check, so it is the write that fails, and it comes before the
        // reload.
        getItem: () => null,
        setItem: () => {
          throw new DOMException("full", "QuotaExceededError");
        },
      }),
    ],
  ])("does not reload without %s to remember it in", (_name, storage) => {
    const reload = vi.fn();
    expect(moveToNewVersion({ storage, reload })).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
