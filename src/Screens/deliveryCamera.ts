import type { CameraPosition } from "../platform/map/camera";

/**
 * Where the delivery location's map opens. The welcome page makes that map ahead at the same
 * place, so its push only has to show it.
 */
export const DELIVERY_CAMERA: CameraPosition = {
  target: { latitude: 37.42796133580664, longitude: -122.085749655962 },
  zoom: 12,
  bearing: 0,
  tilt: 0,
};
