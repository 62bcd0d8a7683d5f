/*
 * Checks when keepUpToDate asks for a new version and when it moves the page to one, using fake
 * workers, a fake registration, container and page that fire the browser's events by hand. A case
 * installs a version, sets whether the welcome page is on top, advances the fake clock, then looks
 * at the messages sent to the worker and the calls of reload. The home and waiting flags live in
 * modules shared by the cases, so they are reset around each one.
 */
import { newVersionWaiting } from "../platform/offlineReady";
import { setHomeOnTop } from "./homeOnTop";
import { CHECK_EVERY_MS, keepUpToDate, STILL_MS } from "./updates";

/** A worker as the page sees one: a state and the messages it was sent. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState) {
    // The state changes before the event goes out, because the listener reads worker.state to
    // decide whether the install is finished.
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  active: FakeWorker | null = new FakeWorker("activated");
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  update = vi.fn(async () => {});
  /** The host has a new version: it downloads, then waits. */
  newVersion(): FakeWorker {
    const worker = new FakeWorker("installing");
    // Set before updatefound: watchInstall reads registration.installing in that event to find the
    // worker it must listen to.
    this.installing = worker;
    this.dispatchEvent(new Event("updatefound"));
    return worker;
  }
  installed(worker: FakeWorker) {
    this.installing = null;
    // Must come before become(): its statechange runs consider at once, which looks for an
    // installed worker in registration.waiting.
    this.waiting = worker;
    worker.become("installed");
  }
}

class FakeContainer extends EventTarget {
  constructor(public controller: object | null) {
    super();
  }
  change() {
    this.controller = {};
    this.dispatchEvent(new Event("controllerchange"));
  }
}

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  show(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
  tap() {
    this.dispatchEvent(new Event("pointerdown"));
  }
}

function setUp({ controlled = true } = {}) {
  const registration = new FakeRegistration();
  // A null controller stands for a first visit, where the first controllerchange is not taken as a
  // switch.
  const container = new FakeContainer(controlled ? {} : null);
  const page = new FakePage();
  const reload = vi.fn(() => true);
  const stop = keepUpToDate({
    registration,
    container,
    page,
    reload,
    // Vitest's fake timers replace Date too, so this clock moves in step with the timers the cases
    // advance.
    now: () => Date.now(),
  });
  /** A new version installed, and the page's move to it answered by the worker. */
  const ready = () => {
    const worker = registration.newVersion();
    registration.installed(worker);
    return worker;
  };
  return { registration, container, page, reload, stop, ready };
}

let stops: (() => void)[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  setHomeOnTop(false);
});
afterEach(() => {
  // Stopping clears the hourly interval and sets the waiting flag back to false, so nothing
  // carries over to the next case.
  for (const stop of stops) stop();
  stops = [];
});
function track<T extends { stop: () => void }>(made: T): T {
  stops.push(made.stop);
  return made;
}

describe("looking for a new version", () => {
  it("at start, every hour, and back in the foreground, but not twice within a minute", async () => {
    const { registration, page } = track(setUp());
    expect(registration.update).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(registration.update).toHaveBeenCalledTimes(2);
    page.show("hidden");
    page.show("visible");
    // The hourly check ran at this same instant, so the gap is 0 and under a minute. Five minutes
    // later the gap is 300,000 ms and the check goes through.
    expect(registration.update).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    page.show("hidden");
    page.show("visible");
    expect(registration.update).toHaveBeenCalledTimes(3);
  });

  it("not while a version is downloading or waiting, nor before the first worker is in", async () => {
    const { registration } = track(setUp());
    registration.newVersion();
    await vi.advanceTimersByTimeAsync(3 * CHECK_EVERY_MS);
    expect(registration.update).toHaveBeenCalledTimes(1);

    const first = new FakeRegistration();
    // Without an active worker check() returns early, both at start and on the hour, so update is
    // not called even once.
    first.active = null;
    first.installing = new FakeWorker("installing");
    stops.push(
      keepUpToDate({
        registration: first,
        container: new FakeContainer(null),
        page: new FakePage(),
      }),
    );
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(first.update).not.toHaveBeenCalled();
  });

  it("a check that fails (offline) changes nothing, and the next one runs", async () => {
    const { registration, reload } = track(setUp());
    // The check at start has already succeeded by now. The two hourly ones reject, which makes
    // three calls in all and shows that a failure does not stop the interval.
    registration.update.mockRejectedValue(new TypeError("Failed to fetch"));
    setHomeOnTop(true);
    await vi.advanceTimersByTimeAsync(2 * CHECK_EVERY_MS);
    expect(registration.update).toHaveBeenCalledTimes(3);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("moving to it", () => {
  it("only on the welcome page left still, then once", async () => {
    const { container, reload, ready } = track(setUp());
    expect(newVersionWaiting()).toBe(false);
    const worker = ready();
    // The welcome page makes nothing ahead meanwhile.
    expect(newVersionWaiting()).toBe(true);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(worker.messages).toEqual([]);
    setHomeOnTop(true);
    // Coming back to the welcome page counts as input, so the 5000 ms run from here, not from the
    // install an hour ago: nothing at 4900, the message at 5000.
    await vi.advanceTimersByTimeAsync(STILL_MS - 100);
    expect(worker.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(worker.messages).toEqual([{ type: "SKIP_WAITING" }]);
    // The stillness has just run out, so the wait left is 0 and reload runs inside this event. It
    // returns true, which marks the page as moved and makes the second change do nothing.
    container.change();
    expect(reload).toHaveBeenCalledTimes(1);
    container.change();
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("each tap starts the stillness again; out of sight it moves at once", async () => {
    const { page, ready } = track(setUp());
    setHomeOnTop(true);
    const worker = ready();
    // Taps at 4, 8 and 12 s each put the move off to 5 s later, so 12 s pass without a message.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(STILL_MS - 1000);
      page.tap();
    }
    expect(worker.messages).toEqual([]);
    // The last tap was just now, yet a hidden page skips the wait for stillness and sends the
    // message within the event.
    page.show("hidden");
    expect(worker.messages).toEqual([{ type: "SKIP_WAITING" }]);
  });

  it("a screen pushed before the worker takes over waits for the next time on the welcome page", async () => {
    const { container, reload, ready } = track(setUp());
    setHomeOnTop(true);
    ready();
    await vi.advanceTimersByTimeAsync(STILL_MS);
    setHomeOnTop(false);
    // The worker was already asked to take over, but with another screen on top the switch is only
    // remembered. The reload follows 5 s after the welcome page returns.
    container.change();
    expect(reload).not.toHaveBeenCalled();
    setHomeOnTop(true);
    await vi.advanceTimersByTimeAsync(STILL_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a version still downloading, or one that failed, is never taken", async () => {
    const { registration, reload } = track(setUp());
    setHomeOnTop(true);
    const worker = registration.newVersion();
    await vi.advanceTimersByTimeAsync(STILL_MS * 2);
    registration.installing = null;
    // The install listener acts on "installed" alone, so this change starts nothing, and with no
    // waiting worker the page has nothing to move to.
    worker.become("redundant");
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(worker.messages).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it("a first visit's worker taking the page over is the same version: no reload", async () => {
    const { container, reload } = track(setUp({ controlled: false }));
    setHomeOnTop(true);
    // Neither controlled nor asked is set yet, so this change only marks the page as controlled.
    // The next one counts as a switch.
    container.change();
    await vi.advanceTimersByTimeAsync(STILL_MS * 2);
    expect(reload).not.toHaveBeenCalled();
    // Another tab moved the worker on later: this page runs the old code, and moves too.
    container.change();
    // The page had been still for 10 s at the second change, so the reload came at once. These 5 s
    // show that it is not repeated.
    await vi.advanceTimersByTimeAsync(STILL_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
