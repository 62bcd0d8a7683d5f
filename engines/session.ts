/**
 * One browser window driven by whichever protocol its engine speaks: the few things the tests
 * need of it, the same for WebKit (classic WebDriver), Firefox (WebDriver BiDi) and Chromium
 * (DevTools), so every test runs unchanged in each.
 */

export type EngineName = "webkit" | "firefox" | "chromium";

/** A function run in the page; it must not close over anything, it is sent as source. */
export type PageFunction<A, R> = (arg: A) => R | Promise<R>;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Session {
  readonly engine: EngineName;
  /** Whether taps arrive as touch (pointerType "touch"); WebKitGTK's driver taps with a mouse. */
  readonly touch: boolean;
  goto(url: string): Promise<void>;
  /** Reloads the page, as a rider's restart of the app does. */
  reload(): Promise<void>;
  /** The browser's own back action, which works on a page the app no longer shows. */
  back(): Promise<void>;
  /** Runs the source of a one-argument function in the page; the argument goes as JSON. */
  run<A, R>(source: string, arg: A): Promise<R>;
  /**
   * Taps `point`, `times` times in quick succession (by default once): a double tap goes to the
   * driver as one sequence, so that a busy machine does not stretch it past the double-tap time.
   */
  tap(point: Point, times?: number): Promise<void>;
  /** A finger (or mouse) pressed at `from`, moved to `to` in a few steps, lifted. */
  drag(from: Point, to: Point): Promise<void>;
  /** Presses one key by its WebDriver name: "Escape", "End". */
  press(key: "Escape" | "End"): Promise<void>;
  type(text: string): Promise<void>;
  screenshot(): Promise<Buffer>;
  /** Page errors, unhandled rejections and console errors seen since the last call. */
  takeErrors(): Promise<string[]>;
  close(): Promise<void>;
}

/** The phone every engine shows the app on. */
export const PHONE = { width: 393, height: 851 } as const;

/**
 * Run in the page as early as the engine allows: unhandled rejections, uncaught errors and
 * console errors are kept in the page for the session to collect, besides what the protocol
 * itself reports.
 */
export function watchInPage(): void {
  const w = window as unknown as { __engineErrors?: string[] };
  if (w.__engineErrors) return;
  const errors: string[] = [];
  w.__engineErrors = errors;
  window.addEventListener("unhandledrejection", (event) => {
    errors.push(`unhandled rejection: ${String(event.reason)}`);
  });
  window.addEventListener("error", (event) => {
    errors.push(`page error: ${event.message}`);
  });
  // A file the page links that fails to load, a preload above all, says so only on its element.
  document.addEventListener(
    "error",
    (event) => {
      const target = event.target;
      if (target instanceof HTMLLinkElement) {
        errors.push(`link error: ${target.rel} ${target.getAttribute("href")}`);
      }
    },
    true,
  );
  document.addEventListener("securitypolicyviolation", (event) => {
    errors.push(`policy violation: ${event.violatedDirective} ${event.blockedURI}`);
  });
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(`console: ${args.map(String).join(" ")}`);
    original(...args);
  };
}

export function takeErrorsInPage(): string[] {
  const w = window as unknown as { __engineErrors?: string[] };
  return w.__engineErrors?.splice(0) ?? [];
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
