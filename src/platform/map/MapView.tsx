import { useEffect, useRef } from "react";
import { afterEnter } from "../../toolkit/afterEnter";
import { sharedLoad } from "../../toolkit/sharedLoad";
import { workAheadOn } from "../../toolkit/workAhead";
import type { CameraPosition } from "./camera";
import type { Basemap } from "./embeddedBasemap";
import styles from "./MapView.module.css";
import type { SpareMap } from "./maplibreMap";
import type { MapViewComponent, MapViewProps } from "./types";

// Fetched side by side: maplibre's chunk, and the loader of the Natural Earth data it draws
// offline. A failed fetch (offline before the chunks were ever cached) is tried again by the next
// map.
const loadMapModules = sharedLoad(
  (): Promise<[typeof import("./maplibreMap"), typeof import("./embeddedBasemap")]> =>
    Promise.all([import("./maplibreMap"), import("./embeddedBasemap")]),
);

/** maplibre's chunk, the basemap a map made now draws first, and the reader of the finest. */
async function loadMap(detailFirst: boolean) {
  const [code, { embeddedBasemap, coarseBasemap }] = await loadMapModules();
  const first: Basemap = await (detailFirst ? embeddedBasemap() : coarseBasemap());
  return { code, first, finest: embeddedBasemap };
}

interface Spare {
  readonly element: HTMLDivElement;
  readonly map: Promise<SpareMap | undefined>;
}

/**
 * How long a spare stays once given up: the screen that gave it up is covered by the push that
 * takes it, and lets it go in the same commit, just before the new map view asks for it.
 */
const SPARE_KEPT_MS = 1000;

/** The map made ahead for the next map view, if any (one at most: it holds much). */
const spare = (() => {
  let current: Spare | undefined;
  let drop: ReturnType<typeof setTimeout> | undefined;

  /** Makes the spare if there is none; the function returned gives it up. */
  function ready(camera: CameraPosition): () => void {
    clearTimeout(drop);
    if (!current) {
      const element = document.createElement("div");
      element.className = styles.spare ?? "";
      element.setAttribute("aria-hidden", "true");
      element.inert = true;
      document.body.append(element);
      // Made while nobody waits: with the finest data from the start.
      const map = loadMap(true).then(
        ({ code, first }) => code.createSpareMap(element, first, camera),
        () => undefined,
      );
      // No WebGL: no spare, and the map view shows its sea colour as it would anyway.
      current = { element, map: map.catch(() => undefined) };
    }
    const mine = current;
    return () => {
      clearTimeout(drop);
      drop = setTimeout(() => {
        if (current !== mine) return;
        current = undefined;
        remove(mine);
      }, SPARE_KEPT_MS);
    };
  }

  /** Hands the spare to a map view, which removes it when it is done with it. */
  function take(): Spare | undefined {
    const taken = current;
    current = undefined;
    return taken;
  }

  function remove(gone: Spare): void {
    gone.element.remove();
    void gone.map.then((made) => made?.map.remove());
  }

  return { ready, take, remove };
})();

/**
 * The map, drawn by maplibre. maplibre and the basemap arrive in chunks of their own on first use,
 * so nothing of them weighs on a screen that shows no map.
 *
 * The settings are read once, when the map is created, as a native map view reads its options.
 */
export const MapView: MapViewComponent = Object.assign(MapViewImpl, {
  preload(): Promise<unknown> {
    if (!workAheadOn("preload")) return Promise.resolve();
    return loadMap(false).then(
      ({ code, finest }) => {
        code.prewarmMap();
        return finest();
      },
      () => undefined,
    );
  },
  readySpare: spare.ready,
});

function MapViewImpl(props: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let disposed = false;
    let cancelWait = () => {};
    const taken = spare.take();
    if (taken) {
      if (styles.spare) taken.element.classList.remove(styles.spare);
      if (styles.taken) taken.element.classList.add(styles.taken);
      container.append(taken.element);
    }
    // A map made here holds the main thread for a good while (on a slow phone, most of a second):
    // it is made once the screen's enter has ended, over the area's land colour, so that it takes
    // no frame from the enter. A spare that has drawn shows as it was drawn from the first frame,
    // in the commit that shows it; its controls and what would redraw it wait for the end of the
    // enter (createMaplibreMap).
    const entered = new Promise<void>((resolve) => {
      cancelWait = afterEnter(container, resolve);
    });
    // A map made here draws the coarse basemap first: maplibre hands it to its worker several
    // times faster than the finest, which replaces it once the map has drawn and the page is idle.
    // Its code is asked for only once the enter has ended too: when it was not preloaded,
    // evaluating maplibre's chunk would take a frame of the enter.
    const loaded = taken
      ? Promise.all([loadMap(true), taken.map])
      : entered.then(() => Promise.all([loadMap(false), undefined]));
    let stop: (() => void) | undefined;
    loaded.then(
      ([{ code, first, finest }, made]) => {
        if (taken && !made) taken.element.remove();
        if (!disposed) stop = code.mountMap(container, first, finest, made, entered, latest);
      },
      () => {
        // The chunk could not be fetched (offline before it was ever cached): the area keeps its
        // sea colour and the screen works without a map.
        container.dataset.mapFailed = "true";
      },
    );
    return () => {
      disposed = true;
      cancelWait();
      if (stop) stop();
      else if (taken) spare.remove(taken);
    };
  }, []);

  const className = props.className ? `${styles.map} ${props.className}` : styles.map;
  return <div ref={containerRef} className={className} data-testid="map-view" />;
}
