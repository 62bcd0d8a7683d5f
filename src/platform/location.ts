export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Starts position updates; returns the function that ends them. */
  subscribe(onPosition: (p: Position) => void, onError?: (error: unknown) => void): () => void;
}

/** One watch per subscription over the browser's geolocation. */
export function createWebLocationService(
  geo: Geolocation | undefined = navigator.geolocation,
): LocationService {
  return {
    subscribe(onPosition, onError) {
      if (!geo) return () => {};
      const id = geo.watchPosition(
        (position) =>
          onPosition({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => onError?.(error),
      );
      return () => geo.clearWatch(id);
    },
  };
}
