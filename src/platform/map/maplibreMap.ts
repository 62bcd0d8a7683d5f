import "maplibre-gl/dist/maplibre-gl.css";
import {
  type GeoJSONSource,
  type IControl,
  Map as MaplibreMap,
  NavigationControl,
  prewarm,
  setWorkerUrl,
} from "maplibre-gl";
// maplibre looks for its worker beside its own module, which a bundle moves; point it at the copy we serve.
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { afterEnter } from "../../toolkit/afterEnter";
import type { Position } from "../location/types";
import { type CameraPosition, toCameraTarget } from "./camera";
import type { Basemap } from "./embeddedBasemap";
import { createMapErrorReporter } from "./mapErrors";
import {
  DEVICE_POSITION_SOURCE,
  devicePositionData,
  embeddedStyle,
  fetchOnlineStyle,
  onlineStyleUrl,
  withOnlineLayers,
} from "./styles";
import type { MapController, MapGestures, MapViewProps } from "./types";

setWorkerUrl(workerUrl);

/** Starts maplibre's workers ahead of the first map, which otherwise waits for them to boot. */
export function prewarmMap(): void {
  prewarm();
}

export interface MapHandle {
  remove(): void;
}

/**
 * A map made ahead of its screen, out of sight, with the basemap drawn: the
 * screen that takes it only moves its camera and adds its controls, instead
 * of waiting for maplibre to start, load its style and draw.
 */
export interface SpareMap {
  readonly map: MaplibreMap;
  /** Its container, which the map view that takes it puts in its own. */
  readonly element: HTMLElement;
  /** Whether it has drawn for the first time. */
  loaded(): boolean;
}

export function createSpareMap(
  element: HTMLElement,
  basemap: Basemap,
  camera: CameraPosition,
): SpareMap {
  const map = new MaplibreMap({
    container: element,
    style: embeddedStyle(basemap),
    ...maplibreCamera(camera),
    attributionControl: { compact: true },
  });
  map.on("error", createMapErrorReporter());
  let loaded = false;
  map.once("load", () => {
    loaded = true;
    element.dataset.spare = "ready";
  });
  return { map, element, loaded: () => loaded };
}

function applyGestures(map: MaplibreMap, gestures: Partial<MapGestures> = {}) {
  const { rotate = true, scroll = true, tilt = true, zoom = true } = gestures;
  if (!rotate) {
    map.dragRotate.disable();
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
  }
  if (!scroll) map.dragPan.disable();
  if (!tilt) {
    map.touchPitch.disable();
    map.setMaxPitch(0);
  }
  if (!zoom) {
    map.scrollZoom.disable();
    map.doubleClickZoom.disable();
    map.boxZoom.disable();
    if (rotate) map.touchZoomRotate.disable();
  }
}

/**
 * The map's own button that centres it on the device, in maplibre's look. It centres on the last
 * position the location service delivered: maplibre's geolocate control would ask the browser
 * for the position itself, a second watch beside the screen's. Until a first fix it is disabled.
 */
class CentreOnDeviceControl implements IControl {
  private readonly container = document.createElement("div");
  private readonly button = document.createElement("button");
  private position: Position | undefined;
  private map: MaplibreMap | undefined;

  constructor() {
    this.container.className = "maplibregl-ctrl maplibregl-ctrl-group";
    this.button.type = "button";
    this.button.className = "maplibregl-ctrl-geolocate";
    this.button.title = "Find my location";
    this.button.setAttribute("aria-label", "Find my location");
    this.button.disabled = true;
    const icon = document.createElement("span");
    icon.className = "maplibregl-ctrl-icon";
    icon.setAttribute("aria-hidden", "true");
    this.button.append(icon);
    this.button.addEventListener("click", () => this.centre());
    this.container.append(this.button);
  }

  onAdd(map: MaplibreMap): HTMLElement {
    this.map = map;
    return this.container;
  }

  onRemove(): void {
    this.container.remove();
    this.map = undefined;
  }

  setPosition(position: Position): void {
    this.position = position;
    this.button.disabled = false;
  }

  private centre(): void {
    if (!this.map || !this.position) return;
    this.map.easeTo({ center: [this.position.longitude, this.position.latitude] });
  }
}

function maplibreCamera(camera: CameraPosition) {
  return {
    center: [camera.target.longitude, camera.target.latitude] as [number, number],
    zoom: camera.zoom,
    bearing: camera.bearing,
    pitch: camera.tilt,
  };
}

/** Lets tests and benchmarks read where the camera is without reaching into maplibre. */
function exposeCamera(map: MaplibreMap, container: HTMLElement) {
  const center = map.getCenter();
  container.dataset.camera = JSON.stringify({
    latitude: center.lat,
    longitude: center.lng,
    zoom: map.getZoom(),
    bearing: map.getBearing(),
    tilt: map.getPitch(),
  });
}

/**
 * The map of a screen, in `container` (which carries the marks tests read), made there or taken
 * from `spare`, whose element the caller has already put inside `container`.
 */
export function createMaplibreMap(
  container: HTMLElement,
  basemap: Basemap,
  props: MapViewProps,
  spare?: SpareMap,
): MapHandle {
  const { initialCamera, myLocation, buildingsEnabled = true } = props;
  let removed = false;
  let cancelFit = () => {};
  let devicePosition: Position | undefined;
  let endDeviceFeed: (() => void) | undefined;

  const camera = maplibreCamera(initialCamera);
  let map: MaplibreMap;
  if (spare) {
    map = spare.map;
    // Fitting the spare to its new box reallocates its canvas and redraws the whole map: it waits
    // until the screen's enter has ended, so that it takes no frame from it. Until then the spare
    // keeps the screen's size it was drawn at, centred on the box (so maplibre sees no resize), and
    // shows as it was drawn, cropped by the box.
    const { element } = spare;
    cancelFit = afterEnter(container, () => {
      element.dataset.fitted = "true";
      map.resize();
      map.jumpTo(camera);
    });
  } else {
    map = new MaplibreMap({
      container,
      style: embeddedStyle(basemap),
      ...camera,
      attributionControl: { compact: true },
    });
    // With a listener attached maplibre prints nothing itself; ours drops the expected failures.
    map.on("error", createMapErrorReporter());
  }
  applyGestures(map, props.gestures);

  const compass = props.compassEnabled ?? true;
  const zoomButtons = props.zoomControlsEnabled ?? false;
  if (compass || zoomButtons) {
    map.addControl(
      new NavigationControl({ showCompass: compass, showZoom: zoomButtons, visualizePitch: true }),
      "top-right",
    );
  }
  const centreButton = myLocation ? new CentreOnDeviceControl() : undefined;
  if (centreButton) map.addControl(centreButton, "top-right");

  const controller: MapController = {
    animateCamera(camera) {
      const target = toCameraTarget(camera.target);
      if (removed || !target) return;
      map.easeTo({
        center: [target.longitude, target.latitude],
        zoom: camera.zoom,
        bearing: camera.bearing,
        pitch: camera.tilt,
      });
    },
  };

  function showDevicePosition(position: Position) {
    const point = toCameraTarget(position);
    if (removed || !point) return;
    devicePosition = point;
    centreButton?.setPosition(point);
    map.getSource<GeoJSONSource>(DEVICE_POSITION_SOURCE)?.setData(devicePositionData(point));
  }

  async function addOnlineStreets(url: string) {
    const online = await fetchOnlineStyle(url);
    if (removed || !online) return;
    map.setStyle(
      withOnlineLayers(basemap, online, { buildings: buildingsEnabled, device: devicePosition }),
      { diff: true },
    );
    map.once("idle", () => (container.dataset.mapOnline = "drawn"));
  }

  map.on("moveend", () => exposeCamera(map, container));
  const onLoad = () => {
    if (removed) return;
    exposeCamera(map, container);
    container.dataset.mapReady = "true";
    if (myLocation) endDeviceFeed = myLocation.subscribe(showDevicePosition);
    props.onMapCreated(controller);
    const url = onlineStyleUrl(import.meta.env);
    if (url) void addOnlineStreets(url);
  };
  // A spare that has drawn is ready as it is.
  if (spare?.loaded()) queueMicrotask(onLoad);
  else map.once("load", onLoad);

  return {
    remove() {
      if (removed) return;
      removed = true;
      cancelFit();
      endDeviceFeed?.();
      map.remove();
    },
  };
}
