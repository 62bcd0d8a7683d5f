import { walk } from "../e2e/walk";
import { openApp } from "./app";
import { test } from "./fixtures";

test.describe("a seeded random walk through the app", () => {
  for (const seed of [11, 23]) {
    test(`shows what the model expects after every step, seed ${seed}`, async ({ app: page }) => {
      await walk(page.asPlaywright(), {
        seed,
        steps: 60,
        runner: {
          open: () => openApp(page),
          // Across the middle of the main page's pages, as a finger would.
          swipe: (direction) => {
            const [from, to] = direction === "left" ? [330, 60] : [60, 330];
            return page.session.drag({ x: from, y: 300 }, { x: to, y: 300 });
          },
          // A double tap in one go: the driver's round trips between two taps would stretch it.
          tap: (x, y, times) => page.session.tap({ x, y }, times),
        },
      });
    });
  }
});
