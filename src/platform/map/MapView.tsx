import { useEffect, useRef } from "react";
import type { Basemap } from "./embeddedBasemap";
import styles from "./MapView.module.css";
import type { MapHandle } from "./maplibreMap";
import type { MapViewComponent, MapViewProps } from "./types";

let loading: Promise<[typeof import("./maplibreMap"), Basemap]> | undefined;

// Fetched side by side: maplibre's chunk, and the Natural Earth data it draws offline.
function loadMapModules() {
  loading ??= Promise.all([
    import("./maplibreMap"),
    import("./embeddedBasemap").then(({ embeddedBasemap }) => embeddedBasemap()),
  ]);
  // A failed fetch (offline before the chunks were ever cached) may be retried by the next map.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/**
 * The map, drawn by maplibre. maplibre and the basemap arrive in chunks of their own on first use,
 * so nothing of them weighs on a screen that shows no map.
 *
 * The settings are read once, when the map is created, as a native map view reads its options.
 */
export const MapView: MapViewComponent = Object.assign(MapViewImpl, {
  preload(): Promise<unknown> {
    return loadMapModules().then(
      ([{ prewarmMap }]) => prewarmMap(),
      () => undefined,
    );
  },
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
    let handle: MapHandle | undefined;
    let disposed = false;
    loadMapModules().then(
      ([{ createMaplibreMap }, basemap]) => {
        if (disposed) return;
        try {
          handle = createMaplibreMap(container, basemap, {
            ...latest.current,
            onMapCreated: (controller) => latest.current.onMapCreated(controller),
          });
        } catch {
          // No WebGL on this device: the area keeps its sea colour and the screen works without a map.
          container.dataset.mapFailed = "true";
        }
      },
      () => {
        // The chunk could not be fetched (offline before it was ever cached); same as above.
        container.dataset.mapFailed = "true";
      },
    );
    return () => {
      disposed = true;
      handle?.remove();
    };
  }, []);

  const className = props.className ? `${styles.map} ${props.className}` : styles.map;
  return <div ref={containerRef} className={className} data-testid="map-view" />;
}
