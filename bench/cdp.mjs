// Debian's Chromium driven straight through the DevTools protocol, for what Playwright hides:
// the service worker's own network traffic, and Lighthouse, which wants a debugging port.
import { launch } from "chrome-launcher";
import WebSocket from "ws";
import { findChromium } from "../tools/chromium.mjs";

export const CHROME_FLAGS = [
  "--headless=new",
  "--no-sandbox",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
];

/** A fresh Chromium with an empty profile; resolves to chrome-launcher's handle (port, kill). */
export function launchChromium(extraFlags = []) {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium found: install it or set CHROME_PATH");
  return launch({ chromePath, chromeFlags: [...CHROME_FLAGS, ...extraFlags], logLevel: "silent" });
}

/** One flat-mode DevTools connection to the browser: send(method, params, sessionId), on(event). */
export async function connect(port) {
  const version = await (await fetch(`http://127.0.0.1:${port}/json/version`)).json();
  const socket = new WebSocket(version.webSocketDebuggerUrl, { perMessageDeflate: false });
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  let nextId = 1;
  const pending = new Map();
  const listeners = new Map();
  socket.on("message", (data) => {
    const message = JSON.parse(String(data));
    if (message.id !== undefined) {
      const call = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`));
      else call?.resolve(message.result);
      return;
    }
    for (const listener of listeners.get(message.method) ?? []) {
      listener(message.params, message.sessionId);
    }
  });
  return {
    send(method, params = {}, sessionId) {
      const id = nextId++;
      socket.send(JSON.stringify({ id, method, params, sessionId }));
      return new Promise((resolve, reject) => pending.set(id, { resolve, reject, method }));
    },
    on(method, listener) {
      if (!listeners.has(method)) listeners.set(method, []);
      listeners.get(method).push(listener);
    },
    close() {
      socket.close();
    },
  };
}
