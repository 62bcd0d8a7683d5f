import { act } from "@testing-library/react";
import { createFakeMap, fakePlatform } from "../platform/fakes";
import { renderScreen } from "../test/renderScreen";
import { HomePage } from "./HomePage";

function renderHome() {
  const preload = vi.fn(() => Promise.resolve());
  const mapView = Object.assign(createFakeMap().component, { preload });
  const view = renderScreen(() => <HomePage />, {
    platform: fakePlatform({ mapView }),
    buildAhead: true,
  });
  return { preload, view };
}

describe("HomePage", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("prepares the map's code only once the rider has stayed a while", () => {
    const { preload } = renderHome();
    act(() => vi.advanceTimersByTime(1500));
    expect(preload).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(2000));
    expect(preload).toHaveBeenCalledTimes(1);
  });

  describe.each([
    { link: "a fast link", connection: { effectiveType: "4g", saveData: false }, heavy: true },
    { link: "Save-Data", connection: { effectiveType: "4g", saveData: true }, heavy: false },
    { link: "a 3g link", connection: { effectiveType: "3g", saveData: false }, heavy: false },
  ])("on $link", ({ connection, heavy }) => {
    beforeEach(() => {
      Object.defineProperty(navigator, "connection", { value: connection, configurable: true });
    });
    afterEach(() => {
      Reflect.deleteProperty(navigator, "connection");
    });

    it(`${heavy ? "fetches" : "neither fetches"} the map's code ahead ${heavy ? "and builds" : "nor builds"} the map out of sight`, async () => {
      const { preload, view } = renderHome();
      await act(async () => vi.advanceTimersByTimeAsync(20_000));
      expect(preload).toHaveBeenCalledTimes(heavy ? 1 : 0);
      // Login, the light next page, is built ahead on every link; the map's page only on a fast one.
      expect(view.container.querySelectorAll("[data-prepared]")).toHaveLength(heavy ? 2 : 1);
    });
  });

  it("prepares nothing of the map once the page is gone", () => {
    const { preload, view } = renderHome();
    act(() => vi.advanceTimersByTime(1000));
    view.unmount();
    act(() => vi.runAllTimers());
    expect(preload).not.toHaveBeenCalled();
  });
});
