import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { SCREENS, type Screen } from "../e2e/screens";
import { expect, launch, test } from "./fixtures";
import { EnginePage } from "./page";

/** A key box of the top route: where it is, and whether text widths could move it. */
interface Box {
  key: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Set on Chromium's boxes: the sides that text does not move. */
  fixed?: { x: boolean; y: boolean };
}

/**
 * Runs in the page: the header, buttons, tab bar and tabs, fields and dialog box of the top
 * route. With `probeText`, each box also says whether widening every letter moves it: a box
 * that moves depends on the font's widths, which differ from engine to engine.
 */
async function keyBoxes(probeText: boolean): Promise<Box[]> {
  // The switch is drawn by its parts: its input is hidden, at whatever size each engine gives it.
  const SELECTOR =
    "header, button, [role=tablist], [role=tab], input:not([type=checkbox]), textarea, [role=dialog], [data-part=thumb]";
  const top = document.querySelector("[data-top=true]") ?? document.body;
  // A tab page built ahead waits out of sight, built sooner or later as each engine idles.
  const shown = (el: Element) => !el.closest("[role=tabpanel][aria-hidden=true]");
  // Less what a rider cannot see: hidden helpers for screen readers are a pixel or so.
  const elements = [...top.querySelectorAll(SELECTOR)].filter(shown).filter((el) => {
    const box = el.getBoundingClientRect();
    return box.width >= 12 && box.height >= 12 && getComputedStyle(el).visibility !== "hidden";
  });
  // Lines of text, too: their height is the font's line height, which must not depend on the
  // engine's reading of the font's metrics (their widths may).
  const lines = [...top.querySelectorAll("span, p, h1, label")].filter(
    (el) =>
      shown(el) &&
      el.children.length === 0 &&
      el.getClientRects().length === 1 &&
      (el.textContent ?? "").trim() !== "",
  );
  const read = () =>
    [...elements, ...lines].map((el, i) => {
      const line = i >= elements.length;
      const box = el.getBoundingClientRect();
      const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 24) ?? "";
      return {
        key: `${i} ${line ? "line" : el.tagName.toLowerCase()}${el.getAttribute("role") ? `[${el.getAttribute("role")}]` : ""} ${name}`,
        x: box.x,
        y: box.y,
        width: box.width,
        height: box.height,
      };
    });
  const boxes: Box[] = read();
  if (!probeText) return boxes;
  // A constructed sheet: the page's policy refuses a <style> element.
  const style = new CSSStyleSheet();
  style.replaceSync("* { letter-spacing: 3px !important; word-spacing: 6px !important; }");
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, style];
  // Text fitted to its box by script refits a frame later.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  const wide = read();
  document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== style);
  return boxes.map((box, i) => {
    const other = wide[i] ?? box;
    const same = (a: number, b: number) => Math.abs(a - b) < 0.01;
    return {
      ...box,
      fixed: {
        x: same(box.x, other.x) && same(box.width, other.width),
        y: same(box.y, other.y) && same(box.height, other.height),
      },
    };
  });
}

/** Runs in the page: every request for the location is refused, as without the permission. */
function refuseLocation(): void {
  const refuse = (_: PositionCallback, fail?: PositionErrorCallback | null) => {
    fail?.({ code: 1, message: "refused", PERMISSION_DENIED: 1 } as GeolocationPositionError);
    return 0;
  };
  Object.defineProperty(navigator, "geolocation", {
    value: { getCurrentPosition: refuse, watchPosition: refuse, clearWatch: () => undefined },
  });
}

/**
 * Chromium's boxes of the screen, measured in the same run on the same build: once for both
 * engines, in the run's folder (ENGINES_REFERENCE, made by engines/setup.ts), by whichever
 * engine's test comes first.
 */
async function chromiumBoxes(screen: Screen, url: string): Promise<Box[]> {
  const folder = process.env.ENGINES_REFERENCE;
  const file = folder && join(folder, `${screen.name}.json`);
  if (file && existsSync(file)) return JSON.parse(readFileSync(file, "utf8")) as Box[];
  const chromium = new EnginePage(await launch("chromium"), url);
  try {
    await screen.reach(chromium.asPlaywright());
    const boxes = await chromium.evaluate(keyBoxes, true);
    if (file) {
      // Whole or not at all, for a test of the other engine reading it meanwhile.
      writeFileSync(`${file}.${process.pid}`, JSON.stringify(boxes));
      renameSync(`${file}.${process.pid}`, file);
    }
    return boxes;
  } finally {
    await chromium.session.close();
  }
}

/** Where `npm run screens` wants the pictures of the other engines, if it asked for them. */
const SHOTS = process.env.ENGINES_SHOTS;

test.describe("every screen and dialog", () => {
  for (const screen of SCREENS) {
    test(`${screen.caption}: key boxes within 1 px of Chromium's`, async ({
      app,
      engine,
      server,
    }) => {
      const reference = await chromiumBoxes(screen, server.url);
      {
        // MiniBrowser asks for the location in a bar above the page, which takes 39 px of the
        // viewport, and no WebDriver command answers it: as in the visual tests, there is none.
        if (engine === "webkit") await app.addInitScript(refuseLocation);
        await screen.reach(app.asPlaywright());
        const boxes = await app.evaluate(keyBoxes, false);
        if (SHOTS) {
          mkdirSync(join(SHOTS, engine), { recursive: true });
          writeFileSync(join(SHOTS, engine, `${screen.name}.png`), await app.session.screenshot());
        }
        expect(boxes.map((b) => b.key.split(" ")[1])).toEqual(
          reference.map((b) => b.key.split(" ")[1]),
        );
        const off: string[] = [];
        reference.forEach((want, i) => {
          const got = boxes[i];
          if (!got) return;
          // A line of text: its height, the line's; where its glyphs sit in it is the font's
          // ascent, which each engine reads from the font in its own way.
          const line = want.key.split(" ")[1] === "line";
          const sides: Array<keyof Box & ("x" | "y" | "width" | "height")> = line
            ? want.fixed?.y
              ? ["height"]
              : []
            : [
                ...(want.fixed?.x ? (["x", "width"] as const) : []),
                ...(want.fixed?.y ? (["y", "height"] as const) : []),
              ];
          for (const side of sides) {
            if (Math.abs(got[side] - want[side]) > 1) {
              off.push(`${want.key}: ${side} ${got[side]} where Chromium has ${want[side]}`);
            }
          }
        });
        expect(off).toEqual([]);
      }
    });
  }
});
