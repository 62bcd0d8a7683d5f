/*
 * Checks that work waits while an element in the document is marked as entering or leaving, runs
 * at once when none is, and is dropped once called off. Bare divs with the attribute play the
 * routes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { whenNoRouteMoves } from "./routesStill";

function layer(attribute: string): HTMLElement {
  const element = document.createElement("div");
  element.setAttribute(attribute, "");
  document.body.append(element);
  return element;
}

afterEach(() => {
  // A layer left in the body would still count as a moving route in the next test.
  document.body.replaceChildren();
});

describe("whenNoRouteMoves", () => {
  it("runs at once when no route moves", () => {
    const work = vi.fn();
    whenNoRouteMoves(work);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "an entering route has come in",
      "data-entering",
      (e: HTMLElement) => e.removeAttribute("data-entering"),
    ],
    ["a leaving route has gone", "data-leaving", (e: HTMLElement) => e.remove()],
  ])("waits until %s, and until the last one has", async (_, attribute, settle) => {
    const first = layer(attribute);
    const second = layer(attribute);
    const work = vi.fn();
    whenNoRouteMoves(work);

    settle(first);
    // Gives reactions queued as microtasks their turn, so work started too early would show.
    await Promise.resolve();
    expect(work).not.toHaveBeenCalled();
    settle(second);
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
  });

  it("does nothing once called off", async () => {
    const entering = layer("data-entering");
    const work = vi.fn();
    whenNoRouteMoves(work)();

    entering.removeAttribute("data-entering");
    // Waits a whole task, so a call that was merely late would be caught too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(work).not.toHaveBeenCalled();
  });
});
