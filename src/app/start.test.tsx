/*
 * Runs the real start() on a #root filled with the build-time markup, then on a page without one.
 * Removing #root after each test is what gives the second its bare page.
 */
import { act } from "react";
import { renderFirstScreen } from "./prerender";
import { start } from "./start";

describe("start", () => {
  afterEach(() => document.getElementById("root")?.remove());

  it("marks #root ready only once the app has taken the drawn page over", async () => {
    const root = document.createElement("div");
    root.id = "root";
    root.innerHTML = renderFirstScreen();
    document.body.append(root);

    let started: Promise<void> | undefined;
    await act(async () => {
      started = start();
      // The mark is set in an effect, which has not run yet when start() returns.
      expect(root.hasAttribute("data-app-ready")).toBe(false);
    });
    await started;

    expect(root.hasAttribute("data-app-ready")).toBe(true);
    expect(root.textContent).toContain("Welcome! Where should we deliver to?");
  });

  it("rejects with a clear message on a page without #root", async () => {
    await expect(start()).rejects.toThrow("index.html has no #root element");
  });
});
