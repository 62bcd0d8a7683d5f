/*
 * Checks when the welcome page prepares the map ahead of need, and when it must not. The fake map
 * carries spies for loading its code and for making a spare map, and fake timers step through the
 * page's waits. Link speed, a waiting new version, a covering screen and unmounting are each
 * varied to see the work start, stay undone or be given up.
 */
import { act } from "@testing-library/react";
import { createFakeMap, fakePlatform } from "../platform/fakes";
import { setNewVersionWaiting } from "../platform/offlineReady";
import { renderScreen } from "../test/renderScreen";
import { HomePage } from "./HomePage";

/**
 * The spare spy returns the give-up spy, as the real call returns its release function, so a test
 * can see the page let its spare go.
 */
function renderHome() {
  const preload = vi.fn(() => Promise.resolve());
  const giveUpSpare = vi.fn();
  const readySpare = vi.fn(() => giveUpSpare);
  const mapView = Object.assign(createFakeMap().component, { preload, readySpare });
  const view = renderScreen(() => <HomePage />, {
    platform: fakePlatform({ mapView }),
    prebuild: true,
  });
  return { preload, readySpare, giveUpSpare, view };
}

describe("HomePage", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("fetches the map's code only once the rider has stayed a while", () => {
    const { preload } = renderHome();
    // The page waits 2500 ms before it loads the map's code: 1500 falls short of that, and the
    // next 2000 bring the total to 3500, past it.
    act(() => vi.advanceTimersByTime(1500));
    expect(preload).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(2000));
    expect(preload).toHaveBeenCalledTimes(1);
  });

  describe.each([
    { link: "a fast link", connection: { effectiveType: "4g", saveData: false }, ahead: true },
    { link: "Save-Data", connection: { effectiveType: "4g", saveData: true }, ahead: false },
    { link: "a 3g link", connection: { effectiveType: "3g", saveData: false }, ahead: false },
  ])("on $link", ({ connection, ahead }) => {
    beforeEach(() => {
      // Configurable, so that afterEach can delete the property and no later test inherits this
      // link.
      Object.defineProperty(navigator, "connection", { value: connection, configurable: true });
    });
    afterEach(() => {
      Reflect.deleteProperty(navigator, "connection");
    });

    it(`${ahead ? "fetches" : "neither fetches"} the map's code ahead ${ahead ? "and makes" : "nor makes"} a map out of sight`, async () => {
      const { preload, readySpare, view } = renderHome();
      // Twenty seconds outlast both the 2500 ms code wait and the 5000 ms spare wait, so a count
      // of zero means refused, not merely late.
      await act(async () => vi.advanceTimersByTimeAsync(20_000));
      expect(preload).toHaveBeenCalledTimes(ahead ? 1 : 0);
      expect(readySpare).toHaveBeenCalledTimes(ahead ? 1 : 0);
      // Login and the location page, light without their map, are prebuilt on every link.
      expect(view.container.querySelectorAll("[data-prebuilt]")).toHaveLength(2);
    });
  });

  it("gives its map made ahead up once another screen covers it", async () => {
    const { readySpare, giveUpSpare, view } = renderHome();
    await act(async () => vi.advanceTimersByTimeAsync(20_000));
    expect(readySpare).toHaveBeenCalledTimes(1);
    expect(giveUpSpare).not.toHaveBeenCalled();
    // The pushed login page takes this one off the top, which ends the spare map's effect, and its
    // cleanup calls the give-up function.
    await act(async () => view.getByRole("button", { name: "CONTINUE" }).click());
    expect(giveUpSpare).toHaveBeenCalledTimes(1);
  });

  it("makes nothing of the map ahead while a new version waits to take the page over", async () => {
    // The flag outlives a render, so finally clears it even when an expectation fails.
    setNewVersionWaiting(true);
    try {
      const { preload, readySpare } = renderHome();
      await act(async () => vi.advanceTimersByTimeAsync(20_000));
      expect(preload).not.toHaveBeenCalled();
      expect(readySpare).not.toHaveBeenCalled();
    } finally {
      setNewVersionWaiting(false);
    }
  });

  it("fetches nothing of the map once the page is gone", () => {
    const { preload, view } = renderHome();
    act(() => vi.advanceTimersByTime(1000));
    view.unmount();
    // Unmounted at 1000 ms, the page still had its wait pending; running every timer would fire
    // the preload had the cleanup not cancelled it.
    act(() => vi.runAllTimers());
    expect(preload).not.toHaveBeenCalled();
  });
});
