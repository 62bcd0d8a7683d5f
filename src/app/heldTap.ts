/** How long a held tap waits before the page shows that it was taken. */
export const PROGRESS_AFTER_MS = 500;

export interface HeldTap {
  /** From now on the app answers taps itself: a later tap replaces the held one. */
  handOver(): void;
  /** The app runs: the held tap, if any, reaches its control, and the progress sign goes. */
  answer(): void;
}

/** What index.html's inline script kept of the taps made before this code came. */
interface EarlyTaps {
  tap?: { control: Element; at: number };
  stop(): void;
}

declare global {
  interface Window {
    earlyTaps?: EarlyTaps;
  }
}

/**
 * A tap on the drawn page before the app has taken it over would be lost: the buttons have no
 * handlers yet. The last such tap is held, and handed to its control once the app runs (it takes
 * the page over in place, so the control is the very element that was tapped). A tap still held
 * after a moment shows a slim progress sign at the top of the page; a fast start shows none.
 *
 * `onTap` hears every held tap: a load waiting to try again may try at once.
 */
export function holdEarlyTap(onTap: () => void = () => {}): HeldTap {
  let held: HTMLElement | undefined;
  let handedOver = false;
  let progress: HTMLElement | undefined;
  let progressTimer: ReturnType<typeof setTimeout> | undefined;

  function showProgress(): void {
    if (progress) return;
    progress = document.createElement("div");
    // A class of the page's own stylesheet: the content security policy allows no style set here.
    progress.className = "start-progress";
    progress.setAttribute("role", "progressbar");
    progress.setAttribute("aria-label", "Loading");
    document.body.append(progress);
  }

  function onClick(event: MouseEvent): void {
    if (handedOver) {
      // React answers this tap on its own (it finishes taking over the control first).
      held = undefined;
      return;
    }
    const control =
      event.target instanceof Element ? event.target.closest("button, [role=button]") : null;
    if (!(control instanceof HTMLElement)) return;
    held = control;
    progressTimer ??= setTimeout(showProgress, PROGRESS_AFTER_MS);
    onTap();
  }

  document.addEventListener("click", onClick, true);
  // A tap from before this code ran is held as if it had been made now, its progress sign due
  // when it would have been.
  const early = window.earlyTaps;
  early?.stop();
  if (early?.tap?.control instanceof HTMLElement) {
    held = early.tap.control;
    const waited = performance.now() - early.tap.at;
    progressTimer = setTimeout(showProgress, Math.max(0, PROGRESS_AFTER_MS - waited));
  }
  return {
    handOver() {
      handedOver = true;
    },
    answer() {
      document.removeEventListener("click", onClick, true);
      clearTimeout(progressTimer);
      const control = held;
      held = undefined;
      if (control?.isConnected) control.click();
      progress?.remove();
      progress = undefined;
    },
  };
}
