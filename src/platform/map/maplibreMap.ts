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
import { afterEnter, whenAttribute } from "../../toolkit/afterEnter";
import { whenIdle } from "../../toolkit/idle";
import { warmBlending } from "../../toolkit/navigator/warmUp";
import { whenNoRouteMoves } from "../../toolkit/routesStill";
import type { Position } from "../location/types";
import { type CameraPosition, toCameraTarget } from "./camera";
import type { Basemap } from "./embeddedBasemap";
import { createMapErrorReporter } from "./mapErrors";
import {
  BORDERS_SOURCE,
  DEVICE_POSITION_SOURCE,
  devicePositionData,
  embeddedStyle,
  fetchOnlineStyle,
  LAND_SOURCE,
  landFirstStyle,
  onlineStyleUrl,
  withOnlineLayers,
} from "./styles";
import type { MapController, MapGestures, MapViewProps } from "./types";

setWorkerUrl(workerUrl);

/**
 * A map view's map, once this code is in: a spare that has drawn is taken as it is; else the map
 * is made once the screen has entered and no route moves (under a route pushed over the screen
 * since, making it would take that route's frames). It lives here, not in the map view, so that
 * the first screen's code does not carry it. Returns the function that calls it off, or takes
 * the map down.
 */
export function mountMap(
  container: HTMLElement,
  first: Basemap,
  finest: () => Promise<Basemap>,
  made: SpareMap | undefined,
  entered: Promise<void>,
  latest: { readonly current: MapViewProps },
): () => void {
  let handle: MapHandle | undefined;
  let stopped = false;
  let cancelWait = () => {};
  const make = () => {
    if (stopped) return;
    try {
      const props = {
        ...latest.current,
        onMapCreated: (controller: MapController) => latest.current.onMapCreated(controller),
      };
      handle = made
        ? createMaplibreMap(container, first, props, made)
        : createMaplibreMap(container, first, props, undefined, finest);
    } catch {
      // No WebGL on this device: the area keeps its sea colour and the screen works without a map.
      container.dataset.mapFailed = "true";
    }
  };
  if (made) make();
  else
    void entered.then(() => {
      if (!stopped) cancelWait = whenNoRouteMoves(make);
    });
  return () => {
    stopped = true;
    cancelWait();
    handle?.remove();
  };
}

/** Starts maplibre's workers ahead of the first map, which otherwise waits for them to boot. */
export function prewarmMap(): void {
  prewarm();
}

export interface MapHandle {
  remove(): void;
}

/**
 * A map made ahead of its screen, out of sight, with the basemap drawn (and, online, the streets
 * laid over it): the screen that takes it only adds its controls, instead of waiting for maplibre
 * to start, load its style and draw.
 */
export interface SpareMap {
  readonly map: MaplibreMap;
  /** Its container, which the map view that takes it puts in its own. */
  readonly element: HTMLElement;
  /** Whether it has drawn for the first time. */
  loaded(): boolean;
  /**
   * Hands it over: from now on it lays nothing more over itself. Resolves to whether the online
   * streets are drawn on it (false when they were not laid over it in time, or cannot be had).
   */
  take(): Promise<boolean> | undefined;
}

/** Settings that cut maplibre's work on a map of ours: its styles are ours, and checked by tests. */
const MAP_OPTIONS = {
  attributionControl: { compact: true },
  validateStyle: false,
} as const;

export function createSpareMap(
  element: HTMLElement,
  basemap: Basemap,
  camera: CameraPosition,
): SpareMap {
  const map = new MaplibreMap({
    container: element,
    style: embeddedStyle(basemap),
    ...maplibreCamera(camera),
    ...MAP_OPTIONS,
  });
  map.on("error", createMapErrorReporter());
  let loaded = false;
  let taken = false;
  let streets: Promise<boolean> | undefined;
  map.once("load", () => {
    loaded = true;
    element.dataset.spare = "ready";
    // Its drawing done, before the tap that shows it or any other.
    warmBlending();
    if (taken) return;
    // The streets are drawn now too, while nobody waits, so the screen shows them from the start.
    streets = addOnlineStreets(map, basemap, { buildings: true }, () => taken);
    streets.then(
      (drawn) => {
        if (drawn && !taken) warmBlending();
      },
      () => {},
    );
  });
  return {
    map,
    element,
    loaded: () => loaded,
    take() {
      taken = true;
      return streets;
    },
  };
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
 * Runs the work handed to it once the enter of the route that holds `container` has ended, in
 * the order given; at once after that. What redraws the map (a camera move, the device's dot,
 * the online streets) goes through it: a redraw holds a slow phone's main thread for several
 * frames, and no frame of the enter may wait for one.
 */
function afterEnterQueue(container: HTMLElement) {
  let entered = false;
  const waiting: (() => void)[] = [];
  const cancel = afterEnter(container, () => {
    entered = true;
    for (const work of waiting.splice(0)) work();
  });
  return {
    run(work: () => void) {
      if (entered) work();
      else waiting.push(work);
    },
    cancel,
  };
}

/**
 * The online style's streets laid over the basemap, unless `stop()` says otherwise by the time
 * the style has arrived. Resolves to true once they have drawn, to false when they were not laid
 * (no online style, or it cannot be had).
 */
async function addOnlineStreets(
  map: MaplibreMap,
  basemap: Basemap,
  options: { buildings: boolean; device?: Position },
  stop: () => boolean,
): Promise<boolean> {
  const url = onlineStyleUrl(import.meta.env);
  if (!url) return false;
  const online = await fetchOnlineStyle(url);
  if (stop() || !online) return false;
  map.setStyle(withOnlineLayers(basemap, online, options), { diff: true });
  return new Promise((resolve) => map.once("idle", () => resolve(true)));
}

/** Runs `work` once the route that holds `container` is on top (at once if it is, or none holds it). */
function whenOnTop(container: HTMLElement, work: () => void): () => void {
  const route = container.closest("[data-top]");
  if (!route) {
    work();
    return () => {};
  }
  return whenAttribute(route, "data-top", () => route.getAttribute("data-top") !== "false", work);
}

/** Adds what `full` has and the map has not yet, keeping `full`'s order of layers. */
function completeStyle(map: MaplibreMap, full: ReturnType<typeof embeddedStyle>): void {
  for (const [id, source] of Object.entries(full.sources)) {
    if (!map.getSource(id)) map.addSource(id, source);
  }
  for (const layer of full.layers) if (!map.getLayer(layer.id)) map.addLayer(layer);
}

function sameCamera(map: MaplibreMap, camera: ReturnType<typeof maplibreCamera>): boolean {
  const center = map.getCenter();
  return (
    center.lng === camera.center[0] &&
    center.lat === camera.center[1] &&
    map.getZoom() === camera.zoom &&
    map.getBearing() === camera.bearing &&
    map.getPitch() === camera.pitch
  );
}

/**
 * The map of a screen, in `container` (which carries the marks tests read), made there or taken
 * from `spare`, whose element the caller has already put inside `container`.
 *
 * A spare that has drawn shows at once: it keeps the screen's size it was drawn at, centred on
 * the container (so maplibre sees no resize and the camera's centre is the container's), cropped
 * by it. Its controls come once the enter has ended, in the container, where they sit as on a map
 * made there. It is never fitted: a fit reallocates the canvas and redraws it all (about 60 ms
 * on a slow phone), and shows nothing new.
 *
 * With `finer`, the basemap's data is replaced by what it gives once the map has drawn and the
 * page is idle: a map made on the tap draws coarse data first, which maplibre hands to its worker
 * faster. It is asked for only then: reading the finest data holds a slow phone's main thread too.
 */
export function createMaplibreMap(
  container: HTMLElement,
  firstBasemap: Basemap,
  props: MapViewProps,
  spare?: SpareMap,
  finer?: () => Promise<Basemap>,
): MapHandle {
  let basemap = firstBasemap;
  const { initialCamera, myLocation, buildingsEnabled = true } = props;
  let removed = false;
  let devicePosition: Position | undefined;
  let endDeviceFeed: (() => void) | undefined;
  let cancelRefine = () => {};
  const entered = afterEnterQueue(container);

  const camera = maplibreCamera(initialCamera);
  let map: MaplibreMap;
  if (spare) {
    map = spare.map;
    if (!sameCamera(map, camera)) entered.run(() => map.jumpTo(camera));
  } else {
    map = new MaplibreMap({
      container,
      style: landFirstStyle(basemap),
      ...camera,
      ...MAP_OPTIONS,
    });
    // With a listener attached maplibre prints nothing itself; ours drops the expected failures.
    map.on("error", createMapErrorReporter());
  }
  applyGestures(map, props.gestures);

  // What the map does besides drawing (its controls, the position feed, the rest of its style,
  // the streets) waits: on a spare, for the end of the enter (making and styling the controls,
  // and moving its own attribution out of it into the container, took the tap a frame or two on
  // a slow phone; the map itself shows drawn from the first frame); on a map made here, for the
  // frame that shows it drawn to have gone out too, which that work would hold back, and for any
  // route pushed over the screen meanwhile to have come in.
  const drawing: (() => void)[] | undefined = spare ? undefined : [];
  let drawn = spare !== undefined;
  let cancelDrawn = () => {};
  const afterDrawn = (work: () => void) => {
    if (drawn || !drawing) entered.run(work);
    else drawing.push(work);
  };
  function shownDrawn() {
    const frame = requestAnimationFrame(() => {
      const timer = setTimeout(() => {
        cancelDrawn = whenNoRouteMoves(() => {
          drawn = true;
          for (const work of drawing?.splice(0) ?? []) entered.run(work);
        });
      });
      cancelDrawn = () => clearTimeout(timer);
    });
    cancelDrawn = () => cancelAnimationFrame(frame);
  }

  const compass = props.compassEnabled ?? true;
  const zoomButtons = props.zoomControlsEnabled ?? false;
  const centreButton = myLocation ? new CentreOnDeviceControl() : undefined;
  afterDrawn(() => {
    if (removed) return;
    const own = spare?.element.querySelector(".maplibregl-control-container");
    if (own) container.append(own);
    if (compass || zoomButtons) {
      map.addControl(
        new NavigationControl({
          showCompass: compass,
          showZoom: zoomButtons,
          visualizePitch: true,
        }),
        "top-right",
      );
    }
    if (centreButton) map.addControl(centreButton, "top-right");
  });

  const controller: MapController = {
    animateCamera(camera) {
      const target = toCameraTarget(camera.target);
      if (removed || !target) return;
      entered.run(() => {
        if (removed) return;
        map.easeTo({
          center: [target.longitude, target.latitude],
          zoom: camera.zoom,
          bearing: camera.bearing,
          pitch: camera.tilt,
        });
      });
    },
  };

  function showDevicePosition(position: Position) {
    const point = toCameraTarget(position);
    if (removed || !point) return;
    devicePosition = point;
    centreButton?.setPosition(point);
    entered.run(() => {
      if (removed || devicePosition !== point) return;
      map.getSource<GeoJSONSource>(DEVICE_POSITION_SOURCE)?.setData(devicePositionData(point));
    });
  }

  map.on("moveend", () => exposeCamera(map, container));
  function refine(detail: Basemap) {
    if (removed || detail === basemap || detail.land.features.length === 0) return;
    basemap = detail;
    map.getSource<GeoJSONSource>(LAND_SOURCE)?.setData(detail.land);
    map.getSource<GeoJSONSource>(BORDERS_SOURCE)?.setData(detail.borders);
  }

  const onLoad = () => {
    if (removed) return;
    if (finer) {
      // Only while the map is in sight: under a later screen it would take that screen's taps.
      afterDrawn(() => {
        cancelRefine = whenOnTop(container, () => {
          cancelRefine = whenIdle(() => {
            void finer().then((detail) => {
              if (!removed) cancelRefine = whenIdle(() => refine(detail));
            });
          });
        });
      });
    }
    exposeCamera(map, container);
    container.dataset.mapReady = "true";
    if (!spare) shownDrawn();
    // The position feed starts, and the screen hears the map is ready, once the enter has ended:
    // asking for positions is work of the browser's own that no frame of the enter should share.
    afterDrawn(() => {
      if (removed) return;
      // A map made here drew sea and land first; the borders and the device dot join them now,
      // before the first position can reach the dot.
      if (!spare) completeStyle(map, embeddedStyle(basemap, devicePosition));
      if (myLocation) endDeviceFeed = myLocation.subscribe(showDevicePosition);
      props.onMapCreated(controller);
      // Its controls came in a callback queued before this one: the map is now whole.
      container.dataset.mapComplete = "true";
    });
    // Streets laid over the spare while it waited are drawn with it from the first frame; else
    // they come once the screen has entered.
    const drawnOnSpare = spare?.take() ?? Promise.resolve(false);
    void drawnOnSpare.then((drawn) => {
      if (removed) return;
      if (drawn) {
        container.dataset.mapOnline = "drawn";
        return;
      }
      afterDrawn(() => {
        const device = devicePosition;
        void addOnlineStreets(
          map,
          basemap,
          { buildings: buildingsEnabled, device },
          () => removed,
        ).then((added) => {
          if (added && !removed) container.dataset.mapOnline = "drawn";
        });
      });
    });
  };
  // A spare that has drawn is ready as it is.
  if (spare?.loaded()) onLoad();
  else map.once("load", onLoad);

  return {
    remove() {
      if (removed) return;
      removed = true;
      entered.cancel();
      cancelDrawn();
      cancelRefine();
      endDeviceFeed?.();
      // Taking maplibre down (its WebGL context, its workers' tiles, its listeners) holds a slow
      // phone's main thread about 150 ms: it waits until the page is idle and nothing moves, as
      // the screen goes at the end of its exit, when the rider may already tap again. Nothing
      // reaches the map meanwhile, its element has left the page, and its camera stands still.
      map.stop();
      whenIdle(() => map.remove());
    },
  };
}
