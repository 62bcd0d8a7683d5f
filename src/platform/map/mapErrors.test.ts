/*
 * Checks which map errors reach the report callback, for which each test passes a spy in place of
 * the default console.error. Errors shaped like a failed fetch must be dropped, while other values
 * are printed with repeats folded into one line. Each test creates its own reporter, because the
 * messages already printed are remembered per reporter.
 */
import { describe, expect, it, vi } from "vitest";
import { createMapErrorReporter } from "./mapErrors";

/** The shape of maplibre's error for a fetch that failed. */
function ajaxError(status: number, url: string) {
  // isUnreachable wants the prefix, a numeric status and a string url together; the forged case
  // below has only the prefix, so it is reported.
  return Object.assign(new Error(`AJAXError: Failed to fetch (${status}): ${url}`), {
    status,
    url,
  });
}

describe("createMapErrorReporter", () => {
  it.each([
    ["a tile the network could not fetch", ajaxError(0, "https://tiles.example/1/2/3.pbf")],
    ["a style the server answered 404 for", ajaxError(404, "https://tiles.example/style.json")],
    ["glyphs behind a server error", ajaxError(503, "https://tiles.example/fonts/a/0-255.pbf")],
  ])("keeps quiet about %s", (_, error) => {
    const report = vi.fn();
    createMapErrorReporter(report)({ error });
    expect(report).not.toHaveBeenCalled();
  });

  it.each([
    ["a layer the style got wrong", new Error('layers.road: missing required property "source"')],
    ["a programming error", new TypeError("Cannot read properties of undefined (reading 'x')")],
    ["a message that only looks like a failed fetch", new Error("AJAXError: forged")],
    ["something that is not an error", "odd"],
  ])("reports %s once, however often it repeats", (_, error) => {
    const report = vi.fn();
    // Both events must go through one reporter: a second one would start with an empty set and
    // print again.
    const onError = createMapErrorReporter(report);

    onError({ error });
    onError({ error });

    expect(report).toHaveBeenCalledOnce();
    expect(report).toHaveBeenCalledWith("Map error:", error);
  });

  it("reports two different faults one line each", () => {
    const report = vi.fn();
    const onError = createMapErrorReporter(report);
    onError({ error: new Error("one") });
    onError({ error: new Error("two") });
    expect(report).toHaveBeenCalledTimes(2);
  });
});
