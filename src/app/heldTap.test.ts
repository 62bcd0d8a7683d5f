/*
 * Runs holdEarlyTap on a small hand-built page under a fake clock, so that the wait before the
 * progress sign can be stepped to the millisecond. A test draws the page, starts holding, taps and
 * calls answer, then looks at what the button's listener received and whether a progressbar is in
 * the document. Every held tap must be answered in the end, as answer also removes the click
 * listener from the document, which outlives a test.
 */
import { holdEarlyTap, PROGRESS_AFTER_MS } from "./heldTap";

function drawnPage() {
  document.body.innerHTML =
    '<div id="root"><main><button type="button">CONTINUE</button><p>Welcome!</p></main></div>';
  const control = document.querySelector("button") as HTMLButtonElement;
  return { control, text: document.querySelector("p") as HTMLElement };
}

const progress = () => document.querySelector('[role="progressbar"]');

describe("holdEarlyTap", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    document.body.innerHTML = "";
    // holdEarlyTap reads this on each call; left set, it would give the next test a tap nobody
    // made.
    window.earlyTaps = undefined;
  });

  it("takes over a tap the page's inline script kept before this code came, its sign due on time", () => {
    const { control } = drawnPage();
    const answered = vi.fn();
    control.addEventListener("click", answered);
    const stop = vi.fn();
    // The tap is already 400 ms old, so 500 - 400 = 100 ms remain: no sign after 99, the sign one
    // later.
    window.earlyTaps = { tap: { control, at: performance.now() - 400 }, stop };
    const tap = holdEarlyTap();
    expect(stop).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(99);
    expect(progress()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(progress()).not.toBeNull();
    tap.answer();
    expect(answered).toHaveBeenCalledTimes(1);
    expect(progress()).toBeNull();
  });

  it("answers the last tap on a control once, when the app runs", () => {
    const { control, text } = drawnPage();
    const onTap = vi.fn();
    const tap = holdEarlyTap(onTap);
    control.click();
    control.click();
    // The paragraph lies in no button, so this click is neither held nor reported: three clicks,
    // two calls of onTap.
    text.click();
    expect(onTap).toHaveBeenCalledTimes(2);
    // The app's own handler, as React sets it once it has taken the page over.
    const answered = vi.fn();
    // Added after the taps, so the one call counted below can only come from answer.
    control.addEventListener("click", answered);
    tap.answer();
    expect(answered).toHaveBeenCalledTimes(1);
    control.click();
    expect(answered).toHaveBeenCalledTimes(2);
  });

  it("answers nothing when the tapped control is gone, or a tap came after the hand-over", () => {
    const { control } = drawnPage();
    const answered = vi.fn();
    control.addEventListener("click", answered);
    const tap = holdEarlyTap();
    control.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    // The first click reached the listener and was held. After the hand-over the second reaches it
    // too and clears the held one, so answer adds nothing and the count stays at 2.
    tap.handOver();
    // The app answers this one itself.
    control.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    tap.answer();
    expect(answered).toHaveBeenCalledTimes(2);

    const second = drawnPage();
    const late = holdEarlyTap();
    second.control.click();
    second.control.remove();
    expect(() => late.answer()).not.toThrow();
  });

  it("shows a progress sign only for a tap still held after a moment, until it is answered", () => {
    const { control } = drawnPage();
    const tap = holdEarlyTap();
    // Without a tap no timer runs, however long the page waits; the moment is counted from the
    // tap.
    vi.advanceTimersByTime(2000);
    expect(progress()).toBeNull();
    control.click();
    vi.advanceTimersByTime(PROGRESS_AFTER_MS - 1);
    expect(progress()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(progress()).toHaveAccessibleName("Loading");
    expect(progress()).toHaveClass("start-progress");
    expect(progress()?.getAttribute("style")).toBeNull();
    tap.answer();
    expect(progress()).toBeNull();
  });

  it("shows none when the app runs within the moment", () => {
    const { control } = drawnPage();
    const tap = holdEarlyTap();
    control.click();
    vi.advanceTimersByTime(PROGRESS_AFTER_MS - 100);
    tap.answer();
    // The tap was answered after 400 ms, which cleared the timer, so no sign follows later.
    vi.advanceTimersByTime(5000);
    expect(progress()).toBeNull();
  });
});
