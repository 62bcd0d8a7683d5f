/*
 * Checks that the markup made by renderFirstScreen matches the tree the app builds when it starts.
 * The markup goes into a container and is hydrated with appRoot; React must report no recoverable
 * error.
 */
import { act } from "react";
import { hydrateRoot } from "react-dom/client";
import { fakePlatform } from "../platform/fakes";
import { renderFirstScreen } from "./prerender";
import { appRoot } from "./root";

describe("the first screen rendered at build time", () => {
  it("is the welcome page, and the app takes it over without a mismatch", async () => {
    const container = document.createElement("div");
    container.innerHTML = renderFirstScreen();
    document.body.append(container);
    expect(container.textContent).toContain("Welcome! Where should we deliver to?");
    const prompt = container.querySelector("p");

    const recoverable = vi.fn();
    await act(async () => {
      hydrateRoot(container, appRoot(fakePlatform()), { onRecoverableError: recoverable });
    });

    expect(recoverable).not.toHaveBeenCalled();
    // The very same element must survive, as a mismatch could make React build a new one.
    expect(container.querySelector("p")).toBe(prompt);
    container.remove();
  });
});
