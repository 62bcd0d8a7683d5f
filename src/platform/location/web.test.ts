/*
 * Drives the browser location service with a hand-made geolocation, so that a test decides when a
 * fix or an error arrives. Tests subscribe through the service, fire the stub's callbacks, and
 * check what the subscribers got and how many watches are left. `clearWatch` deletes from the
 * stub's map, so the size of that map is the number of running watches.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebLocationService } from "./web";

/** A stand-in for navigator.geolocation that lets a test drive each watch. */
function stubGeolocation() {
  const watches = new Map<
    number,
    { success: PositionCallback; error?: PositionErrorCallback | null }
  >();
  let nextId = 1;
  const geolocation = {
    watchPosition: vi.fn((success: PositionCallback, error?: PositionErrorCallback | null) => {
      // Ids are not reused, so clearing an old watch cannot remove a newer one.
      const id = nextId++;
      watches.set(id, { success, error });
      return id;
    }),
    clearWatch: vi.fn((id: number) => {
      watches.delete(id);
    }),
    getCurrentPosition: vi.fn(),
  };
  function position(latitude: number, longitude: number) {
    // The extra accuracy makes the exact match in the first test fail if the service handed on
    // `coords` as it came.
    return { coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 } as GeolocationPosition;
  }
  return {
    geolocation: geolocation as unknown as Geolocation,
    watches,
    deliver(latitude: number, longitude: number) {
      // Copied first, because a callback may end its watch or start another while the loop runs.
      for (const w of [...watches.values()]) w.success(position(latitude, longitude));
    },
    refuse() {
      // Code 1 is PERMISSION_DENIED, the one code on which the service gives up its watch.
      const error = { code: 1, message: "denied" } as GeolocationPositionError;
      for (const w of [...watches.values()]) w.error?.(error);
      return error;
    },
    /** Every callback ever handed over, to replay one that arrives after clearWatch. */
    successOf(call: number) {
      // Reads the recorded calls, not `watches`: once a watch is cleared its entry is gone, but a
      // late callback must still be found. The index counts from 0, while the watch ids start at
      // 1.
      const args = geolocation.watchPosition.mock.calls[call];
      if (!args) throw new Error(`no watch #${call}`);
      return (lat: number, lon: number) => args[0](position(lat, lon));
    },
    clearWatch: geolocation.clearWatch,
  };
}

describe("createWebLocationService", () => {
  it("passes each fix on as latitude and longitude only", () => {
    const stub = stubGeolocation();
    const onPosition = vi.fn();
    createWebLocationService(stub.geolocation).subscribe(onPosition);

    stub.deliver(52.5, 13.4);

    expect(onPosition).toHaveBeenCalledWith({ latitude: 52.5, longitude: 13.4 });
  });

  it("shares one watch among its subscribers and ends it when the last one leaves", () => {
    const stub = stubGeolocation();
    const service = createWebLocationService(stub.geolocation);
    const first = vi.fn();
    const second = vi.fn();
    const endFirst = service.subscribe(first);
    const endSecond = service.subscribe(second);
    expect(stub.watches.size).toBe(1);

    endFirst();
    stub.deliver(1, 2);
    expect(first).not.toHaveBeenCalled();
    // The second subscriber still holds the shared watch, so the first one's leaving must not
    // clear it.
    expect(second).toHaveBeenCalledOnce();

    endSecond();
    // The subscriber is no longer in the service's set, so this call returns before `stop()` and
    // `clearWatch` stays at one call.
    endSecond();
    expect(stub.watches.size).toBe(0);
    expect(stub.clearWatch).toHaveBeenCalledOnce();

    // Ending the last subscription also dropped the shared watch object, so this call starts a new
    // watch instead of joining a cleared one.
    service.subscribe(first);
    expect(stub.watches.size).toBe(1);
  });

  it("hands a subscriber that joins a running watch the last fix, after subscribe returns", async () => {
    const stub = stubGeolocation();
    const service = createWebLocationService(stub.geolocation);
    service.subscribe(vi.fn());
    stub.deliver(52.5, 13.4);

    const late = vi.fn();
    service.subscribe(late);
    // A joining subscriber gets the last fix in a microtask, so the caller already holds the end
    // function when its callback first runs.
    expect(late).not.toHaveBeenCalled();
    // The replay was queued before this await, so it has run by the time the test resumes.
    await Promise.resolve();

    expect(late).toHaveBeenCalledWith({ latitude: 52.5, longitude: 13.4 });
  });

  it("does not replay the last fix to a subscriber that left at once", async () => {
    const stub = stubGeolocation();
    const service = createWebLocationService(stub.geolocation);
    service.subscribe(vi.fn());
    stub.deliver(52.5, 13.4);

    const late = vi.fn();
    // Subscribes and ends in one synchronous step. The replay is already queued, but it looks for
    // the subscriber in the set when it runs and finds it gone.
    service.subscribe(late)();
    await Promise.resolve();

    expect(late).not.toHaveBeenCalled();
  });

  it("drops a fix the browser delivers after the watch was cleared", () => {
    const stub = stubGeolocation();
    const onPosition = vi.fn();
    const unsubscribe = createWebLocationService(stub.geolocation).subscribe(onPosition);
    // This callback belongs to the first watch's own object. After the end below, that object is
    // no longer the current one, so the callback returns without delivering.
    const late = stub.successOf(0);

    unsubscribe();
    late(3, 4);

    expect(onPosition).not.toHaveBeenCalled();
  });

  it("hands a refused permission to every onError and asks afresh for the next subscriber", () => {
    const stub = stubGeolocation();
    const service = createWebLocationService(stub.geolocation);
    const onError = vi.fn();
    service.subscribe(vi.fn(), onError);
    // Has no onError, so the refusal must pass it by without throwing.
    service.subscribe(vi.fn());

    const error = stub.refuse();

    expect(onError).toHaveBeenCalledWith(error);
    expect(stub.watches.size).toBe(0);
    // The refusal cleared the watch but left both earlier subscribers in the set. The watch
    // started here therefore serves all three.
    service.subscribe(vi.fn());
    expect(stub.watches.size).toBe(1);
  });

  it("keeps its watch through a fix that cannot be had for now", () => {
    const stub = stubGeolocation();
    const service = createWebLocationService(stub.geolocation);
    const onPosition = vi.fn();
    const onError = vi.fn();
    service.subscribe(onPosition, onError);

    // Code 2 is POSITION_UNAVAILABLE, a passing state and not a refusal: it is reported, and the
    // same watch delivers the next fix.
    const unavailable = { code: 2, message: "no fix" };
    for (const w of stub.watches.values()) w.error?.(unavailable as GeolocationPositionError);
    stub.deliver(1, 2);

    expect(onError).toHaveBeenCalledWith(unavailable);
    expect(onPosition).toHaveBeenCalledWith({ latitude: 1, longitude: 2 });
  });

  it("reports a watch that cannot start as an error", () => {
    const geolocation = {
      // Throws before there is an id. The service catches it, forgets the watch and reports to the
      // subscriber that tried to start it, so ending later has nothing to clear.
      watchPosition: () => {
        throw new Error("blocked");
      },
      clearWatch: vi.fn(),
    } as unknown as Geolocation;
    const onError = vi.fn();

    const unsubscribe = createWebLocationService(geolocation).subscribe(vi.fn(), onError);
    unsubscribe();

    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "blocked" }));
    expect(geolocation.clearWatch).not.toHaveBeenCalled();
  });

  it("does nothing where the browser has no geolocation", () => {
    const onError = vi.fn();
    // Must be `null`: passing undefined would bring in the parameter's default, the real
    // navigator's geolocation where there is one.
    const unsubscribe = createWebLocationService(null).subscribe(vi.fn(), onError);

    expect(() => unsubscribe()).not.toThrow();
    expect(onError).not.toHaveBeenCalled();
  });
});
