/**
 * WebKitGTK through its own WebDriver server (Debian's webkit2gtk-driver), spoken to over plain
 * HTTP: the handful of classic WebDriver commands the tests use need no client library.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
// @ts-expect-error: a plain ES module of ours, without types
import { freePort } from "../tools/free-port.mjs";
import {
  type PageFunction,
  PHONE,
  type Point,
  type Session,
  sleep,
  takeErrorsInPage,
  watchInPage,
} from "./session";

const DRIVER = "/usr/bin/WebKitWebDriver";
const BROWSERS = [
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
];

/**
 * Gives undefined when the driver is missing or neither path exists; otherwise the first path
 * found wins.
 */
export function findMiniBrowser(): string | undefined {
  return existsSync(DRIVER) ? BROWSERS.find((path) => existsSync(path)) : undefined;
}

/**
 * MiniBrowser's toolbar holds its window at 447 px wide; a GTK style that shrinks the toolbar's
 * widgets to nothing lets it take a phone's width. The page itself is not drawn by GTK.
 */
function gtkConfig(): string {
  const dir = join(tmpdir(), "morsela-webkit-gtk");
  mkdirSync(join(dir, "gtk-3.0"), { recursive: true });
  const file = join(dir, "gtk-3.0", "gtk.css");
  const style =
    "window * { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; -gtk-icon-transform: scale(0.1); }\n";
  // Every worker's sessions read this file as they start: it is written whole or not at all,
  // never truncated under a MiniBrowser reading it (which then keeps its 447 px).
  if (!existsSync(file) || readFileSync(file, "utf8") !== style) {
    const next = `${file}.${process.pid}`;
    writeFileSync(next, style);
    renameSync(next, file);
  }
  return dir;
}

/** The pause between the taps of a double tap: a quick finger's. */
const TAP_GAP_MS = 60;
/**
 * Runs in the page: requests for the position are held, never answered. MiniBrowser asks the
 * rider in a bar above the page that nothing here answers, and the bar takes 39 px of the page's
 * height some 700 ms after the request, under a tap aimed a moment before.
 */
function holdPositionRequests(): void {
  let watches = 0;
  Object.defineProperty(navigator, "geolocation", {
    configurable: true,
    value: {
      getCurrentPosition: () => undefined,
      watchPosition: () => ++watches,
      clearWatch: () => undefined,
    },
  });
}

/**
 * WebDriver gives keys that type no character a code point from Unicode's private use area.
 */
const KEYS = { Escape: "\uE00C", End: "\uE010" } as const;

class WebDriverError extends Error {}

export async function launchWebKit(display: string): Promise<Session> {
  const binary = findMiniBrowser();
  if (!binary) throw new Error("WebKitWebDriver or MiniBrowser is missing (webkit2gtk-driver)");
  const port: number = await freePort();
  const driver: ChildProcess = spawn(DRIVER, [`--port=${port}`, "--host=127.0.0.1"], {
    stdio: "ignore",
    env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: gtkConfig() },
  });
  const base = `http://127.0.0.1:${port}`;

  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { "content-type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const { value } = (await response.json()) as {
      value: { error?: string; message?: string } | null;
    };
    if (!response.ok) {
      throw new WebDriverError(`${method} ${path}: ${value?.error}: ${value?.message}`);
    }
    return value;
  }

  for (let tries = 0; ; tries++) {
    try {
      await fetch(`${base}/status`);
      break;
    } catch (error) {
      if (tries > 100 || driver.exitCode !== null) throw error;
      await sleep(50);
    }
  }
  const created = (await call("POST", "/session", {
    capabilities: {
      alwaysMatch: {
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary, args: ["--automation"] },
      },
    },
  })) as { sessionId: string };
  const s = `/session/${created.sessionId}`;

  async function run<A, R>(source: string, arg: A): Promise<R> {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${source})(arguments[0])).then(
        (value) => done({ value }),
        (error) => done({ error: String(error && error.stack || error) }));`;
    const result = (await call("POST", `${s}/execute/async`, { script, args: [arg] })) as {
      value: R;
      error?: string;
    };
    if (result.error) throw new Error(`in the page: ${result.error}`);
    return result.value;
  }
  const evaluate = <A, R>(fn: PageFunction<A, R>, arg: A) => run<A, R>(fn.toString(), arg);

  // Classic WebDriver cannot run a script before the page's own: the watch starts once the page
  // has loaded, and what the page logged before that is not seen.
  const watch = async () => {
    await evaluate(watchInPage, undefined);
    await evaluate(holdPositionRequests, undefined);
  };

  async function pointer(actions: unknown[]): Promise<void> {
    await call("POST", `${s}/actions`, {
      actions: [{ type: "pointer", id: "finger", parameters: { pointerType: "mouse" }, actions }],
    });
    await call("DELETE", `${s}/actions`);
  }

  // The window is the page's viewport plus what is left of the toolbar; GTK resizes a moment
  // after it is asked to, later still on a busy machine. What the toolbar takes is measured on the
  // window as it is, so a read made before the resize took effect asks for the same size again.
  const size: { x: number; y: number; width: number; height: number } = { x: 0, y: 0, ...PHONE };
  for (let tries = 0; ; tries++) {
    await call("POST", `${s}/window/rect`, size);
    await sleep(100 * (tries + 1));
    const [width = 0, height = 0] = await evaluate(
      () => [window.innerWidth, window.innerHeight],
      undefined,
    );
    if (width === PHONE.width && height === PHONE.height) break;
    if (tries === 10) throw new Error(`MiniBrowser keeps its page at ${width} x ${height}`);
    const rect = (await call("GET", `${s}/window/rect`)) as { width: number; height: number };
    size.width = Math.max(PHONE.width, PHONE.width + rect.width - width);
    size.height = Math.max(PHONE.height, PHONE.height + rect.height - height);
  }

  return {
    engine: "webkit",
    touch: false,
    async goto(url) {
      await call("POST", `${s}/url`, { url });
      await watch();
    },
    async reload() {
      await call("POST", `${s}/refresh`, {});
      await watch();
    },
    async back() {
      await call("POST", `${s}/back`, {});
      await watch();
    },
    run,
    async tap({ x, y }, times = 1) {
      const at = { type: "pointerMove", x: Math.round(x), y: Math.round(y), duration: 0 };
      const press = [
        { type: "pointerDown", button: 0 },
        { type: "pointerUp", button: 0 },
      ];
      const again = [{ type: "pause", duration: TAP_GAP_MS }, ...press];
      await pointer([at, ...press, ...Array.from({ length: times - 1 }, () => again).flat()]);
    },
    async drag(from, to) {
      const moves = Array.from({ length: 12 }, (_, i): Point => {
        const t = (i + 1) / 12;
        return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
      }).map((p) => ({
        type: "pointerMove",
        x: Math.round(p.x),
        y: Math.round(p.y),
        duration: 16,
      }));
      await pointer([
        { type: "pointerMove", x: Math.round(from.x), y: Math.round(from.y), duration: 0 },
        { type: "pointerDown", button: 0 },
        ...moves,
        { type: "pointerUp", button: 0 },
      ]);
    },
    async press(key) {
      const value = KEYS[key];
      await call("POST", `${s}/actions`, {
        actions: [
          {
            type: "key",
            id: "keys",
            actions: [
              { type: "keyDown", value },
              { type: "keyUp", value },
            ],
          },
        ],
      });
    },
    async type(text) {
      const actions = [...text].flatMap((value) => [
        { type: "keyDown", value },
        { type: "keyUp", value },
      ]);
      await call("POST", `${s}/actions`, { actions: [{ type: "key", id: "keys", actions }] });
    },
    async screenshot() {
      return Buffer.from((await call("GET", `${s}/screenshot`)) as string, "base64");
    },
    async takeErrors() {
      try {
        return await evaluate(takeErrorsInPage, undefined);
      } catch {
        return [];
      }
    },
    async close() {
      await call("DELETE", s).catch(() => undefined);
      driver.kill();
    },
  };
}
