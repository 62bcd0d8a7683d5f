/*
 * Drives the location screen from the welcome page, with a fake map and a fake location source in
 * place of the platform's. openLocationScreen brings each test to the open screen; map.ready()
 * then hands over the controller, on which the screen subscribes. From there a test emits
 * positions and reads the recorded camera moves and the subscriber count. Positions emitted before
 * ready() would reach no one.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { createFakeLocation, createFakeMap, fakePlatform } from "../platform/fakes";
import { renderScreen } from "../test/renderScreen";
import { HomePage } from "./HomePage";

/**
 * Written out here and not imported from deliveryCamera, so a change to the shared constant makes
 * a test fail.
 */
const FIRST_CAMERA = {
  target: { latitude: 37.42796133580664, longitude: -122.085749655962 },
  zoom: 12,
  bearing: 0,
  tilt: 0,
};

// The welcome page loads the screen lazily; a cold transform of it can outlast findBy's wait.
beforeAll(async () => {
  await import("./LocationScreen");
});

/** Opens the map from the welcome page, as a rider does. */
async function openLocationScreen() {
  const user = userEvent.setup();
  const location = createFakeLocation();
  const map = createFakeMap();
  const view = renderScreen(() => <HomePage />, {
    platform: fakePlatform({ location, mapView: map.component }),
  });
  await user.click(screen.getByRole("button", { name: /Lahore Pakistan/ }));
  // The screen is a lazy chunk, so its heading may appear some time after the tap.
  await screen.findByRole("heading", { name: "Location" });
  return { user, location, map, view };
}

/**
 * Zoom, bearing and tilt are fixed because each update sets them along with the target.
 */
function cameraAt(latitude: number, longitude: number) {
  return { target: { latitude, longitude }, zoom: 12, bearing: 0, tilt: 0 };
}

describe("LocationScreen", () => {
  it("opens from the location box over the first camera, with the address and Save Location", async () => {
    const { map, view } = await openLocationScreen();

    expect(view.stack().map((layer) => layer.kind)).toEqual(["page", "page"]);
    expect(map.props()?.initialCamera).toEqual(FIRST_CAMERA);
    expect(map.props()?.zoomControlsEnabled).toBe(false);
    expect(screen.getByText(/, Pakistan$/)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save Location" })).toBeInTheDocument();
  });

  it("subscribes to position updates only once the map is ready", async () => {
    const { location, map } = await openLocationScreen();
    // Subscribing happens in the screen's onMapCreated handler, so opening alone must leave the
    // count at 0.
    expect(location.subscriberCount()).toBe(0);

    act(() => map.ready());

    expect(location.subscriberCount()).toBe(1);
  });

  it("animates to every update, clamped and wrapped, at zoom 12 with no bearing or tilt", async () => {
    const { location, map } = await openLocationScreen();
    act(() => map.ready());

    // Latitude is clamped to -90..90 and longitude wrapped into -180 up to, but not including,
    // 180. So 95 becomes 90, 190 - 360 gives -170, 180 turns into -180, 540 - 720 gives -180 and
    // -190 + 360 gives 170.
    for (const [latitude, longitude] of [
      [51.5, -0.12],
      [95, 190],
      [-95, 180],
      [10, -180],
      [10, 540],
      [10, -190],
    ] as const) {
      location.emit({ latitude, longitude });
    }

    expect(map.moves).toEqual([
      cameraAt(51.5, -0.12),
      cameraAt(90, -170),
      cameraAt(-90, -180),
      cameraAt(10, -180),
      cameraAt(10, -180),
      cameraAt(10, 170),
    ]);
  });

  it("leaves the camera where it is, with no message, on an error or a position naming no place", async () => {
    const consoleError = vi.spyOn(console, "error");
    const { location, map } = await openLocationScreen();
    act(() => map.ready());

    location.fail({ code: 1, message: "User denied Geolocation" });
    // A latitude that is not a number gives no camera target, so onPosition returns before it
    // touches the map.
    location.emit({ latitude: Number.NaN, longitude: 0 });

    expect(map.moves).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it.each([
    ["the close image", "Close"],
    ["Save Location", "Save Location"],
  ])("%s returns to the welcome page and ends the subscription", async (_, name) => {
    const { user, location, map, view } = await openLocationScreen();
    act(() => map.ready());

    await user.click(screen.getByRole("button", { name }));

    await waitFor(() => expect(view.stack()).toHaveLength(1));
    expect(screen.getByText("Lahore Pakistan")).toBeInTheDocument();
    expect(location.subscriberCount()).toBe(0);
    // An update sent after the screen has gone must move nothing, as unmounting drops both the
    // subscription and the controller.
    location.emit({ latitude: 1, longitude: 2 });
    expect(map.moves).toEqual([]);
  });

  it("ends the subscription when the phone's back action pops it", async () => {
    const { location, map, view } = await openLocationScreen();
    act(() => map.ready());

    // Going back in the history takes effect later, not within this call, hence the wait below.
    act(() => window.history.back());

    await waitFor(() => expect(view.stack()).toHaveLength(1));
    expect(location.subscriberCount()).toBe(0);
  });

  it("keeps following the device beneath the search screen and after coming back", async () => {
    const { user, location, map, view } = await openLocationScreen();
    act(() => map.ready());

    await user.click(screen.getByRole("button", { name: /Mall Road, Lahore, Pakistan/ }));
    await screen.findByRole("button", { name: "Cancel" });
    // The location screen stays mounted under the search page, which is why its subscription lives
    // on.
    expect(view.stack().map((layer) => layer.kind)).toEqual(["page", "page", "page"]);
    location.emit({ latitude: 1, longitude: 2 });

    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(view.stack()).toHaveLength(2));
    location.emit({ latitude: 3, longitude: 4 });

    expect(location.subscriberCount()).toBe(1);
    // The first move was made while the screen was covered, the second after the return.
    expect(map.moves).toEqual([cameraAt(1, 2), cameraAt(3, 4)]);
  });

  it("makes a further subscription each time it is opened anew", async () => {
    const { user, location, map, view } = await openLocationScreen();
    act(() => map.ready());
    await user.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(view.stack()).toHaveLength(1));

    await user.click(screen.getByRole("button", { name: /Lahore Pakistan/ }));
    await screen.findByRole("heading", { name: "Location" });
    act(() => map.ready());

    // The second opening mounts a new map that needs its own ready(). One subscriber remains,
    // since closing ended the first subscription.
    expect(map.mounts()).toBe(2);
    expect(location.subscriberCount()).toBe(1);
  });
});
