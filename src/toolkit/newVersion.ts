/**
 * A page opened before a deploy asks for the chunks of its own version; a host that drops old
 * files answers 404 for them, or index.html if it falls back to the page for a missing file.
 * Such a chunk will never come: the way on is the new version, not a retry.
 */

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** Whether a host's answer for a file of the app's code says that file is gone. */
export function answerSaysGone(status: number, contentType: string | null): boolean {
  if (status === 404 || status === 410) return true;
  // A host that falls back to the page: HTML where a script or a stylesheet was asked for.
  return status >= 200 && status < 300 && /^text\/html\b/i.test(contentType ?? "");
}

/**
 * The address of the file a failed import names: Chromium and Firefox put it in the message, as
 * does Vite's preload of a chunk's CSS. Safari's message names none.
 */
export function failedFileUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return message.match(/https?:\/\/[^\s"'<>()]+/)?.[0]?.replace(/[.,;:]+$/, "");
}

/** The entry script a page names, as an absolute address. */
export function entryScriptOf(html: string, pageUrl: string): string | undefined {
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    if (!/\stype\s*=\s*["']?module\b/i.test(tag)) continue;
    const src = tag.match(/\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i);
    const value = src?.[1] ?? src?.[2] ?? src?.[3];
    if (value) return new URL(value, pageUrl).href;
  }
  return undefined;
}

/**
 * The page's import map, as it stands in the page. The chunks name each other through it, so a
 * deploy that changes a screen but not the entry changes the map alone.
 */
function importMapOf(html: string): string {
  return (
    html
      .match(/<script\b[^>]*\btype\s*=\s*["']?importmap\b[^>]*>([\s\S]*?)<\/script>/i)?.[1]
      ?.trim() ?? ""
  );
}

function runningEntry(): string | undefined {
  if (typeof document === "undefined") return undefined;
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
}

function runningImportMap(): string {
  return document.querySelector('script[type="importmap"]')?.textContent?.trim() ?? "";
}

/**
 * Whether a failed load of the app's code is a deploy that removed it, rather than a network
 * that failed (offline: that gets a retry). The named file is asked for again, past every cache;
 * where the error names none, the page is, and a page naming another entry script or another
 * import map than the running ones is a new version. No answer at all is a network failure.
 */
export async function isNewVersion(
  error: unknown,
  fetcher: Fetch = (url, init) => fetch(url, init),
): Promise<boolean> {
  try {
    const file = failedFileUrl(error);
    if (file) {
      // Only the status and type matter: no body is sent (a chunk of the map is large, and on a
      // slow link every byte counts).
      const response = await fetcher(file, { method: "HEAD", cache: "no-store" });
      return answerSaysGone(response.status, response.headers.get("content-type"));
    }
    const running = runningEntry();
    if (!running) return false;
    // The entry lives in assets/, beside the page's other files, one level under the page.
    const page = new URL("../", running).href;
    const response = await fetcher(page, { cache: "no-store" });
    if (!response.ok) return false;
    const html = await response.text();
    const named = entryScriptOf(html, page);
    return named !== undefined && (named !== running || importMapOf(html) !== runningImportMap());
  } catch {
    return false;
  }
}

const STAMP_KEY = "morsela-moved-to-new-version";
/** A second move within this long would be a loop: a host whose new version fails as well. */
const MOVE_WINDOW_MS = 5 * 60_000;

interface MoveOptions {
  storage?: () => Pick<Storage, "getItem" | "setItem">;
  now?: number;
  reload?: () => void;
}

/**
 * Loads the new version: the page again, which shows the welcome page (the app has no URLs).
 * Once only within a while: returns false, and does nothing, when the page was just loaded that
 * way, or when there is no storage to remember that in (a reload then could go on for ever).
 */
export function moveToNewVersion({
  storage = () => window.sessionStorage,
  now = Date.now(),
  reload = () => window.location.reload(),
}: MoveOptions = {}): boolean {
  try {
    const store = storage();
    const last = Number(store.getItem(STAMP_KEY));
    if (last > 0 && now >= last && now - last < MOVE_WINDOW_MS) return false;
    store.setItem(STAMP_KEY, String(now));
  } catch {
    return false;
  }
  reload();
  return true;
}

/** A reload the rider asked for (a retry after a move was refused): no guard needed. */
export function reloadPage(): void {
  window.location.reload();
}
