/*
 * Checks both failure policies of sharedLoad with a fake load that resolves to its own call
 * number, so an awaited value tells which attempt produced it.
 */
import { sharedLoad } from "./sharedLoad";

/** A load that fails on the calls named, and counts them all. */
function loader(failing: number[]) {
  let calls = 0;
  const load = vi.fn(async () => {
    calls++;
    if (failing.includes(calls)) throw new Error(`load ${calls} failed`);
    return calls;
  });
  return load;
}

describe("sharedLoad", () => {
  it("shares one load between callers and keeps what it loaded", async () => {
    const load = loader([]);
    const shared = sharedLoad(load);
    const [a, b] = [shared(), shared()];
    expect(a).toBe(b);
    expect(await a).toBe(1);
    expect(await shared()).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("forgets a failure once it settles: the next caller loads anew", async () => {
    const load = loader([1]);
    const shared = sharedLoad(load);
    const first = shared();
    // Asked before the rejection settles, so the failing attempt is still the shared one and comes
    // back as the same promise.
    expect(shared()).toBe(first);
    await expect(first).rejects.toThrow("load 1 failed");
    expect(await shared()).toBe(2);
  });

  it("with keepFailure, keeps a failure until it is forgotten", async () => {
    const load = loader([1]);
    const shared = sharedLoad(load, { keepFailure: true });
    const first = shared();
    await expect(first).rejects.toThrow();
    expect(shared()).toBe(first);
    // Not the shared promise: forget compares by identity, so this call leaves the kept failure in
    // place.
    shared.forget(Promise.resolve(0));
    expect(shared()).toBe(first);
    shared.forget(first);
    expect(await shared()).toBe(2);
  });
});
