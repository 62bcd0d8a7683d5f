/*
 * Checks that subscriptions made before `open()` reach the device only once it is called, and that
 * later ones start directly.
 */
import { createFakeLocation } from "./fake";
import { heldLocation } from "./held";

describe("heldLocation", () => {
  it("starts nothing until opened, then what was asked for and whatever is asked for after", () => {
    const device = createFakeLocation();
    const held = heldLocation(device);
    const seen: string[] = [];
    held.subscribe((p) => seen.push(`a ${p.latitude}`));
    const endB = held.subscribe((p) => seen.push(`b ${p.latitude}`));
    endB();
    expect(device.subscriberCount()).toBe(0);

    held.open();
    held.open();
    const endC = held.subscribe(
      (p) => seen.push(`c ${p.latitude}`),
      () => seen.push("c failed"),
    );
    // Two are a, started by `open()`, and c, started directly; b left the waiting set before
    // opening, and the second `open()` returned early.
    expect(device.subscriberCount()).toBe(2);
    device.emit({ latitude: 1, longitude: 2 });
    device.fail(new Error("no fix"));
    expect(seen).toEqual(["a 1", "c 1", "c failed"]);

    endC();
    // Stops at the `ended` flag, so a repeated end leaves a's subscription running.
    endC();
    expect(device.subscriberCount()).toBe(1);
  });
});
