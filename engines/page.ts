/**
 * The part of Playwright's Page and Locator that the shared screen walks (e2e/screens.ts and
 * e2e/walk.ts) use, over a Session of any engine, so those walks run unchanged where Playwright
 * cannot drive the browser. Locators are looked up afresh in the page for every use, by role
 * and accessible name as a screen reader sees them, as Playwright's are.
 */
import type { Page } from "@playwright/test";
import { type PageFunction, type Session, sleep } from "./session";

/**
 * A name to match, in a form that survives JSON: a RegExp would arrive in the page as an empty
 * object, so its source and flags travel instead.
 */
type Name = string | { source: string; flags: string };

/**
 * One link of a locator's chain, told apart by which key it has. Steps hold plain data only,
 * because the chain is sent to the page as an argument.
 */
type Step =
  | { css: string }
  | { role: string; name?: Name; exact?: boolean; includeHidden?: boolean; selected?: boolean }
  | { text: Name; exact?: boolean }
  | { label: string; exact?: boolean }
  | { nth: number };

/**
 * The centre of the first match in viewport coordinates, and how many elements matched; the point
 * means something only when count is above 0.
 */
interface Found {
  x: number;
  y: number;
  count: number;
}

/** Runs in the page: the elements a chain of steps finds, in document order. */
function findInPage(chain: Step[]): Element[] {
  // All helpers live inside this function because its source text alone is sent to the page: a
  // reference to anything in the module's scope would fail there.
  const normal = (text: string) => text.replace(/\s+/g, " ").trim();
  const visible = (el: Element) =>
    !el.closest("[aria-hidden=true]") &&
    el.getClientRects().length > 0 &&
    getComputedStyle(el).visibility !== "hidden";
  // Text as it counts towards a name: hidden subtrees add nothing, an image gives its alt, and an
  // aria-label replaces everything below its element.
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    if (!(node instanceof Element)) return "";
    if (node.getAttribute("aria-hidden") === "true") return "";
    if (node instanceof HTMLImageElement) return node.alt;
    const label = node.getAttribute("aria-label");
    if (label) return label;
    return [...node.childNodes].map(textOf).join("");
  };
  // The first source that applies wins: aria-label, then aria-labelledby, then a field's labels or
  // placeholder, then the element's own text.
  const nameOf = (el: Element): string => {
    const label = el.getAttribute("aria-label");
    if (label) return normal(label);
    const by = el.getAttribute("aria-labelledby");
    // Several ids are joined in the order listed; an id that matches no element stands for an
    // empty one and adds no text.
    if (by) {
      return normal(
        by
          .split(/\s+/)
          .map((id) => textOf(document.getElementById(id) ?? document.createElement("i")))
          .join(" "),
      );
    }
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      return normal([...(el.labels ?? [])].map(textOf).join(" ") || el.placeholder || "");
    }
    return normal(textOf(el));
  };
  const IMPLICIT: Record<string, string> = {
    button: "button,input[type=button],input[type=submit],summary",
    heading: "h1,h2,h3,h4,h5,h6",
    dialog: "dialog",
    textbox:
      "textarea,input:not([type]),input[type=text],input[type=email],input[type=search],input[type=tel],input[type=url],input[type=password]",
    link: "a[href]",
    region: "section[aria-label],section[aria-labelledby]",
  };
  // An explicit role attribute beats the tag, and only its first word counts. An element that fits
  // neither has no role and matches no role step.
  const roleOf = (el: Element) => {
    const explicit = el.getAttribute("role");
    if (explicit) return explicit.split(/\s+/)[0];
    return Object.keys(IMPLICIT).find((role) => el.matches(IMPLICIT[role] ?? "-"));
  };
  // A pattern is tested as it is, whatever exact says. A plain string matches as a part, ignoring
  // case, unless exact is set: "login" finds "Login now", but not with exact.
  const matches = (actual: string, name: Name, exact = false) => {
    if (typeof name !== "string") return new RegExp(name.source, name.flags).test(actual);
    return exact
      ? actual === normal(name)
      : actual.toLowerCase().includes(normal(name).toLowerCase());
  };
  let current: Element[] = [document.documentElement];
  for (const step of chain) {
    // Negative indexes count from the end: with three elements, -1 reads index 2. An index out of
    // range leaves nothing, so the steps after it find nothing either.
    if ("nth" in step) {
      const el = step.nth < 0 ? current[current.length + step.nth] : current[step.nth];
      current = el ? [el] : [];
      continue;
    }
    // The set keeps an element once when scopes nest, such as a div within a matched div;
    // otherwise count and nth would be off. A scope itself is never a candidate, only what lies
    // below it.
    const below = new Set<Element>();
    for (const scope of current) {
      for (const el of scope.querySelectorAll("*")) below.add(el);
    }
    let all = [...below];
    if ("css" in step) {
      all = all.filter((el) => el.matches(step.css));
    } else if ("role" in step) {
      // A missing aria-selected counts as not selected, so selected: false also keeps elements
      // without the attribute.
      all = all.filter(
        (el) =>
          roleOf(el) === step.role &&
          (step.includeHidden || visible(el)) &&
          (step.name === undefined || matches(nameOf(el), step.name, step.exact)) &&
          (step.selected === undefined ||
            (el.getAttribute("aria-selected") === "true") === step.selected),
      );
    } else if ("text" in step) {
      // Only the innermost element holding the text is kept: for a p reading "Login" inside a div,
      // both contain it, but the div is dropped because its child matches too.
      const hit = (el: Element) =>
        !(el instanceof HTMLScriptElement || el instanceof HTMLStyleElement) &&
        matches(normal(el.textContent ?? ""), step.text, step.exact);
      all = all.filter((el) => hit(el) && visible(el) && ![...el.children].some(hit));
    } else {
      // Fields are found by their computed name, with no test of whether they are visible.
      all = all.filter(
        (el) =>
          (el.matches("input,textarea,select") || el.getAttribute("role") === "textbox") &&
          matches(nameOf(el), step.label, step.exact),
      );
    }
    current = all;
  }
  return current;
}

const NOT_FOUND = "no element matches";

function nameOf(name: string | RegExp): Name {
  return typeof name === "string" ? name : { source: name.source, flags: name.flags };
}

export class EngineLocator {
  constructor(
    private readonly page: EnginePage,
    private readonly chain: Step[],
  ) {}

  /**
   * Returns a new locator and leaves this one's chain alone, so a locator can be kept and narrowed
   * in several ways.
   */
  private with(step: Step): EngineLocator {
    return new EngineLocator(this.page, [...this.chain, step]);
  }

  locator(css: string) {
    return this.with({ css });
  }
  getByRole(
    role: string,
    options: {
      name?: string | RegExp;
      exact?: boolean;
      includeHidden?: boolean;
      selected?: boolean;
    } = {},
  ) {
    const { name, ...rest } = options;
    return this.with({ role, ...rest, ...(name === undefined ? {} : { name: nameOf(name) }) });
  }
  getByText(text: string | RegExp, options: { exact?: boolean } = {}) {
    return this.with({ text: nameOf(text), ...options });
  }
  getByLabel(label: string, options: { exact?: boolean } = {}) {
    return this.with({ label, ...options });
  }
  nth(index: number) {
    return this.with({ nth: index });
  }
  first() {
    return this.nth(0);
  }
  last() {
    return this.nth(-1);
  }

  /** Runs `fn` on the first element found, in the page. */
  async evaluate<A, R>(fn: (el: Element, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    // The function goes over as source, so it can use only its two parameters and the page's
    // globals. Its result is wrapped in an object so that a null or undefined result is not
    // mistaken for finding no element, which throws at once without waiting.
    const found = await this.page.run<{ chain: Step[]; arg: A | undefined }, { value: R } | null>(
      `async ({ chain, arg }) => {
        const el = (${findInPage.toString()})(chain)[0];
        return el ? { value: await (${fn.toString()})(el, arg) } : null;
      }`,
      { chain: this.chain, arg },
    );
    if (!found) throw new Error(`${NOT_FOUND}: ${JSON.stringify(this.chain)}`);
    return found.value;
  }

  /**
   * Looking an element up also scrolls it into view, since a tap needs a point inside the
   * viewport; "nearest" leaves the page still when the element is already in view.
   */
  private async where(): Promise<Found> {
    return this.page.run<Step[], Found>(
      `(chain) => {
        const found = (${findInPage.toString()})(chain);
        const el = found[0];
        if (!el) return { x: 0, y: 0, count: 0 };
        el.scrollIntoView({ block: "nearest", inline: "nearest" });
        const box = el.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2, count: found.length };
      }`,
      this.chain,
    );
  }

  async waitFor(options: { state?: "visible" | "attached" | "detached"; timeout?: number } = {}) {
    const wanted = options.state ?? "visible";
    const until = Date.now() + (options.timeout ?? 10_000);
    for (;;) {
      const { count } = await this.where();
      // Only "detached" asks for no match at all; the other states are met as soon as one element
      // matches.
      if (wanted === "detached" ? count === 0 : count > 0) return;
      // The deadline is checked after a lookup, so even a timeout of 0 looks once.
      if (Date.now() > until) {
        throw new Error(`timed out waiting for ${wanted}: ${JSON.stringify(this.chain)}`);
      }
      await sleep(50);
    }
  }

  async tap(): Promise<void> {
    await this.waitFor();
    // Looked up again after the wait, so the tap goes to where the element is now.
    const { x, y } = await this.where();
    await this.page.session.tap({ x, y });
  }

  async fill(text: string): Promise<void> {
    await this.waitFor();
    // As typing would: the field takes the focus and the new text goes in through an input event.
    await this.evaluate((el, value) => {
      const input = el as HTMLInputElement;
      input.focus();
      // The setter comes from the prototype, which differs for inputs and textareas. Assigning
      // input.value would go through any setter a framework such as React puts on the element
      // itself, and it would then ignore the input event as no change.
      const proto = Object.getPrototypeOf(input) as object;
      Object.getOwnPropertyDescriptor(proto, "value")?.set?.call(input, value);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    }, text);
  }

  /**
   * Clicks only when unchecked, so a second call does not clear the box. The click is the
   * element's own, not a tap at a point, and the options have no effect.
   */
  async check(_options?: { force?: boolean }): Promise<void> {
    await this.evaluate((el) => {
      if (!(el as HTMLInputElement).checked) (el as HTMLElement).click();
    });
  }
}

type Listener = (event: { type(): string; text(): string; message: string }) => void;

export class EnginePage {
  private readonly listeners: Listener[] = [];
  private readonly initScripts: string[] = [];
  private fixedTime: number | undefined;

  constructor(
    readonly session: Session,
    private readonly baseURL: string,
  ) {}

  /** This page, typed as Playwright's, for the shared walks. */
  asPlaywright(): Page {
    return this as unknown as Page;
  }

  /** Runs the source of a one-argument function in the page. */
  async run<A, R>(source: string, arg: A): Promise<R> {
    const value = await this.session.run<A, R>(source, arg);
    // Errors are passed on after each successful run, so listeners hear of them during the test
    // and not only at its end.
    await this.drainErrors();
    return value;
  }

  /** Hands the session's errors to whoever listens, as Playwright's page events do. */
  async drainErrors(): Promise<void> {
    // Taking the errors removes them from the session, so with nobody listening they are left
    // there for a later listener.
    if (this.listeners.length === 0) return;
    for (const message of await this.session.takeErrors()) {
      for (const listener of this.listeners) {
        listener({ type: () => "error", text: () => message, message });
      }
    }
  }

  on(event: "console" | "pageerror", listener: Listener): void {
    // Both kinds come out of the one list of errors; listening once is enough.
    if (event === "console") this.listeners.push(listener);
  }

  async addInitScript(fn: () => void): Promise<void> {
    this.initScripts.push(fn.toString());
  }

  /**
   * A load brings a new window, which loses both the scripts' effects and the replaced Date, so
   * goto and reload each apply them again once the session reports the load done.
   */
  private async afterLoad(): Promise<void> {
    for (const source of this.initScripts) await this.run(`() => (${source})()`, null);
    if (this.fixedTime !== undefined) {
      // Only the current time is fixed: new Date() and Date.now() give the set time, while new
      // Date(0) is still 1970. Timers run on as usual.
      await this.run<number, void>(
        `(now) => {
          const RealDate = Date;
          class FixedDate extends RealDate {
            constructor(...args) { if (args.length === 0) super(now); else super(...args); }
            static now() { return now; }
          }
          window.Date = FixedDate;
        }`,
        this.fixedTime,
      );
    }
  }

  /**
   * Setting the time only records it; the page sees it from the next goto or reload.
   */
  readonly clock = {
    setFixedTime: async (time: Date | number) => {
      this.fixedTime = typeof time === "number" ? time : time.getTime();
    },
  };

  async goto(url: string): Promise<void> {
    // A relative address is resolved against the base URL; an absolute one replaces it, which lets
    // a test go to a server of its own.
    await this.session.goto(new URL(url, this.baseURL).href);
    await this.afterLoad();
  }

  async reload(): Promise<void> {
    await this.session.reload();
    await this.afterLoad();
  }

  async goBack(): Promise<void> {
    await this.session.back();
  }

  /**
   * The function is sent as source and its argument as data, so variables from the test must be
   * passed through arg and not captured.
   */
  evaluate<A, R>(fn: PageFunction<A, R>, arg?: A): Promise<R> {
    return this.run<A | undefined, R>(fn.toString(), arg);
  }

  async waitForFunction<A>(fn: PageFunction<A, unknown>, arg?: A, timeout = 10_000): Promise<void> {
    const until = Date.now() + timeout;
    // Any truthy result ends the wait, and a promise is awaited first. An error thrown by the
    // function ends it too, without another try.
    while (!(await this.evaluate(fn, arg))) {
      if (Date.now() > until) throw new Error(`timed out waiting for ${fn.toString()}`);
      await sleep(30);
    }
  }

  waitForTimeout(ms: number): Promise<void> {
    return sleep(ms);
  }

  readonly touchscreen = {
    tap: (x: number, y: number) => this.session.tap({ x, y }),
  };

  readonly keyboard = {
    press: (key: "Escape" | "End") => this.session.press(key),
    type: (text: string) => this.session.type(text),
  };

  /**
   * An empty chain stands for the whole document; each lookup on the page starts from it.
   */
  private root(): EngineLocator {
    return new EngineLocator(this, []);
  }
  locator(css: string) {
    return this.root().locator(css);
  }
  getByRole(role: string, options?: Parameters<EngineLocator["getByRole"]>[1]) {
    return this.root().getByRole(role, options);
  }
  getByText(text: string | RegExp, options?: { exact?: boolean }) {
    return this.root().getByText(text, options);
  }
  getByLabel(label: string, options?: { exact?: boolean }) {
    return this.root().getByLabel(label, options);
  }
}
