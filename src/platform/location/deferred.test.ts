/*
 * Runs the deferred service with the in-memory fake as the code that arrives. Loading settles in
 * promise callbacks, so each test subscribes, waits until the fake or the error list shows the
 * effect, and only then checks how often `load` ran.
 */
import { deferredLocation } from "./deferred";
import { createFakeLocation } from "./fake";

describe("deferredLocation", () => {
  it("loads once, on the first subscription, and starts only what is still wanted", async () => {
    const device = createFakeLocation();
    const load = vi.fn(async () => device);
    const service = deferredLocation(load);
    expect(load).not.toHaveBeenCalled();
    const seen: number[] = [];
    service.subscribe((p) => seen.push(p.latitude));
    const endEarly = service.subscribe(() => seen.push(-1));
    // Ended before the load promise settles, so its callback finds `ended` set and never
    // subscribes this one: the device counts 1, not 2, and no -1 is seen.
    endEarly();
    await vi.waitFor(() => expect(device.subscriberCount()).toBe(1));
    device.emit({ latitude: 7, longitude: 0 });
    expect(seen).toEqual([7]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("reports code that cannot be fetched, and the next subscription tries again", async () => {
    const device = createFakeLocation();
    const load = vi
      .fn<() => Promise<typeof device>>()
      .mockRejectedValueOnce(new TypeError("offline"))
      .mockResolvedValue(device);
    const service = deferredLocation(load);
    const errors: unknown[] = [];
    service.subscribe(
      () => {},
      (error) => errors.push(error),
    );
    // The rejection handler clears the shared promise before it calls onError, so once the error
    // is here the next subscription is certain to call `load` again.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    service.subscribe(() => {});
    await vi.waitFor(() => expect(device.subscriberCount()).toBe(1));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
