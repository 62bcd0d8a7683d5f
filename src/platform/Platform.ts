import { createWebLauncher, type UrlLauncher } from "./launcher";
import type { LocationService } from "./location";
import { deferredLocation } from "./location/deferred";
import { MapView } from "./map/MapView";
import type { MapViewComponent } from "./map/types";
import { createWebSystemBars, type SystemBars } from "./systemBars";

/** The device services the app uses, one adapter each. */
export interface Platform {
  systemBars: SystemBars;
  launcher: UrlLauncher;
  location: LocationService;
  /** The map view; its maplibre code loads only when a map is first shown. */
  mapView: MapViewComponent;
}

let shared: Platform | undefined;

/** The real adapters; one instance for the whole app. */
export function webPlatform(): Platform {
  shared ??= {
    systemBars: createWebSystemBars(),
    launcher: createWebLauncher(),
    location: deferredLocation(() =>
      import("./location/web").then((m) => m.createWebLocationService()),
    ),
    mapView: MapView,
  };
  return shared;
}
