/*
 * Runs retryingLoad on a fake clock with stub loads, and checks when it tries again, when it
 * settles and when it stops for a move. Each case builds its own loader, calls begin, then
 * advances the clock, which also lets the promise steps after a failure run. The retry state is
 * not visible from outside, so the cases count calls of the load stub instead.
 */
import { retryingLoad } from "./retryingLoad";

const OFFLINE = new TypeError("Failed to fetch dynamically imported module");

/** A load whose first `failures` tries fail; it counts its tries. */
function flakyLoad(failures: number) {
  let tries = 0;
  const load = vi.fn(async () => {
    tries++;
    if (tries <= failures) throw OFFLINE;
    return "code";
  });
  return load;
}

/**
 * With gone left false, moveOn is not reached. A rejection of loaded would show up in unhandled.
 */
function loader(load: () => Promise<string>, gone = false, moveOn = vi.fn(() => true)) {
  const settled = vi.fn();
  const unhandled = vi.fn();
  const startCode = retryingLoad({ load, isGone: async () => gone, moveOn });
  startCode.loaded.then(settled, unhandled);
  return { startCode, settled, unhandled, moveOn };
}

describe("retryingLoad", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("tries again after waits that double, up to 30 s, and settles with the code", async () => {
    const load = flakyLoad(7);
    const { startCode, settled, unhandled } = loader(load);
    startCode.begin();
    // Advancing by 0 lets load, isGone and the step after them run, so the first 1000 ms wait is
    // armed at time 0.
    await vi.advanceTimersByTimeAsync(0);
    const triesAt: number[] = [];
    // The tries fall at 1, 3, 7, 15, 31, 61 and 91 s, all multiples of 250 ms, so each is seen at
    // its exact time.
    for (let t = 0; t <= 100_000 && !settled.mock.calls.length; t += 250) {
      const before = load.mock.calls.length;
      await vi.advanceTimersByTimeAsync(250);
      if (load.mock.calls.length > before) triesAt.push(t + 250);
    }
    // 1, 2, 4, 8, 16, 30 and 30 s after the failures before them.
    const waits = triesAt.map((at, i) => at - (triesAt[i - 1] ?? 0));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(settled).toHaveBeenCalledWith("code");
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each([
    ["the browser is back online", () => window.dispatchEvent(new Event("online"))],
    ["the rider taps", (retryNow: () => void) => retryNow()],
  ])("tries again at once when %s", async (_when, trigger) => {
    const load = flakyLoad(3);
    const { startCode, settled } = loader(load);
    startCode.begin();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    trigger(startCode.retryNow);
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    // The wait goes on growing from where it was: the next try is 2 s later.
    await vi.advanceTimersByTimeAsync(1999);
    // Had the early try not cleared the first 1 s timer, that timer would have made a third call
    // by now.
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(3);
    trigger(startCode.retryNow);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it("starts no second try while one is under way, nor any once loaded", async () => {
    let finish: (value: string) => void = () => {};
    // The executor runs inside load(), so finish is the real resolver once begin returns.
    const load = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const { startCode, settled } = loader(load);
    startCode.begin();
    startCode.begin();
    startCode.retryNow();
    window.dispatchEvent(new Event("online"));
    expect(load).toHaveBeenCalledTimes(1);
    finish("code");
    await vi.advanceTimersByTimeAsync(0);
    startCode.retryNow();
    window.dispatchEvent(new Event("online"));
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it("moves to the new version when the code is gone, and tries nothing more", async () => {
    // A second try would succeed, so a single call proves that none was made.
    const load = flakyLoad(1);
    const { startCode, moveOn } = loader(load, true);
    startCode.begin();
    await vi.runAllTimersAsync();
    expect(moveOn).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("goes on trying when the move is refused (one was just made)", async () => {
    const load = flakyLoad(2);
    const { startCode, settled } = loader(
      load,
      true,
      vi.fn(() => false),
    );
    startCode.begin();
    // Refused moves leave the usual waits: 1000 + 2000 ms puts the third try exactly at 3000.
    await vi.advanceTimersByTimeAsync(3000);
    expect(settled).toHaveBeenCalledWith("code");
  });
});
