/** Resolves once every animation running now has ended (or been cancelled). */
function runningAnimationsEnded(): Promise<unknown> | undefined {
  if (typeof document.getAnimations !== "function") return undefined;
  const running = document.getAnimations().filter((a) => a.playState === "running");
  if (running.length === 0) return undefined;
  return Promise.all(running.map((a) => a.finished.catch(() => undefined)));
}

/**
 * Runs `work` when the browser is idle and no animation is running: loading
 * code in the middle of a page transition would take frames from it. With
 * `after`, it waits that many milliseconds first.
 */
export function whenIdle(work: () => void, { after = 0 }: { after?: number } = {}): () => void {
  let cancelled = false;
  let cancelWait = () => {};

  function attempt() {
    if (cancelled) return;
    const running = runningAnimationsEnded();
    if (running) void running.then(schedule);
    else work();
  }

  function schedule() {
    if (cancelled) return;
    if (typeof window.requestIdleCallback === "function") {
      const id = window.requestIdleCallback(attempt, { timeout: 2000 });
      cancelWait = () => window.cancelIdleCallback(id);
    } else {
      const id = window.setTimeout(attempt, 200);
      cancelWait = () => window.clearTimeout(id);
    }
  }

  if (after > 0) {
    const id = window.setTimeout(schedule, after);
    cancelWait = () => window.clearTimeout(id);
  } else {
    schedule();
  }
  return () => {
    cancelled = true;
    cancelWait();
  };
}
