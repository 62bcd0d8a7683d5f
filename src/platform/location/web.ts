import type { LocationService } from "./types";

/**
 * The browser's geolocation as the app's location service.
 *
 * Each subscription runs its own watch: the browser hands every new watch the current fix at
 * once, so a subscriber that joins late still starts from where the device is.
 */
export function createWebLocationService(
  geolocation: Geolocation | null = globalThis.navigator?.geolocation ?? null,
): LocationService {
  return {
    subscribe(onPosition, onError) {
      if (!geolocation) return () => {};
      // Browsers may still deliver a callback queued before clearWatch; it must reach nobody.
      let active = true;
      let watchId: number | undefined;
      try {
        watchId = geolocation.watchPosition(
          (position) => {
            if (active) {
              onPosition({
                latitude: position.coords.latitude,
                longitude: position.coords.longitude,
              });
            }
          },
          (error) => {
            if (active) onError?.(error);
          },
        );
      } catch (error) {
        onError?.(error);
      }
      return () => {
        if (!active) return;
        active = false;
        if (watchId !== undefined) geolocation.clearWatch(watchId);
      };
    },
  };
}
