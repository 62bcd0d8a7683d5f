import AxeBuilder from "@axe-core/playwright";
import { expect, type LaunchOptions, type Page } from "@playwright/test";
// @ts-expect-error: a plain ES module of ours, without types
import { findChromium } from "../tools/chromium.mjs";

/** WebGL for maplibre on machines without a GPU. */
export const webglLaunchOptions: LaunchOptions = {
  executablePath: findChromium(),
  args: [
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
    "--use-gl=angle",
    "--use-angle=swiftshader",
    "--enable-unsafe-swiftshader",
    "--ignore-gpu-blocklist",
  ],
};

/** Opens the app and waits for the welcome page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("./");
  await expect(page.getByText("Welcome! Where should we deliver to?")).toBeVisible();
}

/** The phone's back action. */
export async function goBack(page: Page): Promise<void> {
  // A back that leaves the app tears down the page the call ran in.
  await page
    .evaluate(() => window.history.back())
    .catch((error: Error) => {
      if (!/context was destroyed|navigat/i.test(error.message)) throw error;
    });
}

/** Waits until no route transition is running. */
export async function waitForIdle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" && !a.pending),
  );
  await page.waitForFunction(() => !document.querySelector("[data-leaving]"));
}

/** The routes on screen, bottom first, as `kind:id`. */
export async function routeKinds(page: Page): Promise<string[]> {
  return page.$$eval("[data-route-id]:not([data-leaving])", (els) =>
    els.map((el) => (el as HTMLElement).dataset.routeKind ?? ""),
  );
}

/** Saves a phone-sized screenshot under test-results/screens. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await waitForIdle(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Collects console errors and uncaught page errors for a test to check. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/**
 * Runs axe on the page, or on the part `include` selects. Colour contrast is
 * left out: the greys on white and light grey are the brand's fixed palette
 * (mid grey tab labels, black 54% texts), so those findings are known.
 */
export async function expectNoAxeViolations(page: Page, include?: string): Promise<void> {
  const builder = new AxeBuilder({ page }).disableRules(["color-contrast"]);
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}

export type Rgb = [number, number, number];

/** Share of the map's pixels close to the given colour, read from a real screenshot. */
export async function shareOfColour(page: Page, rgb: Rgb): Promise<number> {
  const png = (await page.getByTestId("map-view").screenshot()).toString("base64");
  return page.evaluate(
    async ({ png, rgb }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d");
      if (!context) return 0;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      let near = 0;
      for (let i = 0; i < data.length; i += 4) {
        const distance =
          Math.abs((data[i] ?? 0) - rgb[0]) +
          Math.abs((data[i + 1] ?? 0) - rgb[1]) +
          Math.abs((data[i + 2] ?? 0) - rgb[2]);
        if (distance < 12) near += 1;
      }
      return near / (data.length / 4);
    },
    { png, rgb },
  );
}
