import { useEffect } from "react";
import type { CameraPosition } from "./camera";
import type { MapController, MapViewComponent, MapViewProps } from "./types";

export interface FakeMap {
  /** Stands in for the map view in a platform. */
  component: MapViewComponent;
  /** The props of the map on screen, if one is mounted. */
  props(): MapViewProps | undefined;
  /** Makes the mounted map report readiness, as the real one does after its first full render. */
  ready(): void;
  /** Every camera move asked of any controller this fake handed out, in order. */
  moves: CameraPosition[];
  /** How many maps have been mounted so far. */
  mounts(): number;
}

export function createFakeMap(): FakeMap {
  let current: MapViewProps | undefined;
  let mountCount = 0;
  const moves: CameraPosition[] = [];
  const controller: MapController = {
    animateCamera(camera) {
      moves.push(camera);
    },
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per fake, never during a render, so React sees one stable component.
  function FakeMapView(props: MapViewProps) {
    current = props;
    useEffect(() => {
      mountCount += 1;
      return () => {
        current = undefined;
      };
    }, []);
    return <div data-testid="map-view" />;
  }

  return {
    component: FakeMapView,
    props: () => current,
    ready() {
      if (!current) throw new Error("no map is mounted");
      current.onMapCreated(controller);
    },
    moves,
    mounts: () => mountCount,
  };
}
