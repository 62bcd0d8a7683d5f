/*
 * Measures how much of the map has a given colour by taking a screenshot in the runner and
 * counting its pixels on a canvas in the page, which spares the tests a PNG decoder.
 */
import type { Page } from "@playwright/test";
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
        // Against [242, 239, 233], a pixel [238, 236, 230] is 4 + 3 + 3 = 10 away and counts;
        // [238, 235, 229] is 12 away and does not.
        if (distance < 12) near += 1;
      }
      return near / (data.length / 4);
    },
    { png, rgb },
  );
}
