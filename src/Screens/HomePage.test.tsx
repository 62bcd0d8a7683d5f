import { act } from "@testing-library/react";
import { createFakeMap, fakePlatform } from "../platform/fakes";
import { renderScreen } from "../test/renderScreen";
import { HomePage } from "./HomePage";

function renderHome() {
  const preload = vi.fn(() => Promise.resolve());
  const mapView = Object.assign(createFakeMap().component, { preload });
  const view = renderScreen(() => <HomePage />, { platform: fakePlatform({ mapView }) });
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

  it("prepares nothing of the map once the page is gone", () => {
    const { preload, view } = renderHome();
    act(() => vi.advanceTimersByTime(1000));
    view.unmount();
    act(() => vi.runAllTimers());
    expect(preload).not.toHaveBeenCalled();
  });
});
