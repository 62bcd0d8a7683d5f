import type { ComponentType } from "react";
import type { LocationService } from "../location/types";
import type { CameraPosition } from "./camera";

/** What a screen may ask of a map once it is ready. */
export interface MapController {
  /** Moves the camera there with an eased animation (a jump only where the rider asked for reduced motion). */
  animateCamera(camera: CameraPosition): void;
}

export interface MapGestures {
  rotate: boolean;
  scroll: boolean;
  tilt: boolean;
  zoom: boolean;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  /** Called once, when the map has drawn for the first time. */
  onMapCreated: (controller: MapController) => void;
  /**
   * Shows the device's position on the map, fed by this service while the map lives, with the
   * map's own button that centres on the device.
   */
  myLocation?: LocationService;
  compassEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  buildingsEnabled?: boolean;
  gestures?: Partial<MapGestures>;
  className?: string;
}

export type MapViewComponent = ComponentType<MapViewProps> & {
  /** Fetches and prepares the map's code ahead of its first use; never rejects. */
  preload?(): Promise<unknown>;
  /**
   * Makes one map ahead, out of sight, at `camera`, for the next map view to take (it then only
   * moves the camera, if its own differs). Returns the function that gives it up: an untaken
   * spare goes a moment later.
   */
  readySpare?(camera: CameraPosition): () => void;
};
