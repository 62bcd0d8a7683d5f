/*
 * Drives `whenIdle` on fake timers to check that its work runs once, after any wait, and not at
 * all when cancelled first.
 */
import { whenIdle } from "./idle";

describe("whenIdle", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    ["at once", undefined, 0],
    ["after a wait", { after: 2000 }, 2000],
  ])("runs its work once the browser is idle, %s", (_name, options, wait) => {
    const work = vi.fn();
    whenIdle(work, options);
    vi.advanceTimersByTime(wait);
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["during the wait", 1000],
    ["while waiting for idle time", 2100],
  ])("runs nothing once cancelled %s", (_name, cancelAt) => {
    const work = vi.fn();
    const cancel = whenIdle(work, { after: 2000 });
    // With the `setTimeout` fallback, 2100 falls between the wait's end at 2000 and the attempt
    // due at 2200.
    vi.advanceTimersByTime(cancelAt);
    cancel();
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });
});
