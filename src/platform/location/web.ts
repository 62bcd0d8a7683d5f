import type { LocationService, Position } from "./types";

interface Subscriber {
  onPosition: (p: Position) => void;
  onError: ((error: unknown) => void) | undefined;
}

// GeolocationPositionError.PERMISSION_DENIED; the constant is not there outside a browser.
const PERMISSION_DENIED = 1;

function isRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === PERMISSION_DENIED;
}

/**
 * The browser's geolocation as the app's location service.
 *
 * All subscribers share one watch, so a screen whose map draws the device dot from the same
 * service still runs a single watch. The browser hands a new watch the current fix at once; a
 * subscriber that joins a running watch gets the last fix the same way, in a microtask (not within its own `subscribe` call).
 */
export function createWebLocationService(
  geolocation: Geolocation | null = globalThis.navigator?.geolocation ?? null,
): LocationService {
  const subscribers = new Set<Subscriber>();
  // One object per watch: a callback the browser had queued before clearWatch finds its watch
  // is no longer the current one and reaches nobody.
  let watch: { id: number | undefined; last: Position | undefined } | undefined;

  function stop() {
    if (watch?.id !== undefined) geolocation?.clearWatch(watch.id);
    watch = undefined;
  }

  function start(geo: Geolocation, first: Subscriber) {
    const current: NonNullable<typeof watch> = { id: undefined, last: undefined };
    watch = current;
    try {
      current.id = geo.watchPosition(
        (position) => {
          if (watch !== current) return;
          const fix = { latitude: position.coords.latitude, longitude: position.coords.longitude };
          current.last = fix;
          for (const s of [...subscribers]) s.onPosition(fix);
        },
        (error) => {
          if (watch !== current) return;
          // A refused watch delivers nothing more; whoever subscribes next asks afresh.
          if (isRefusal(error)) stop();
          for (const s of [...subscribers]) s.onError?.(error);
        },
      );
    } catch (error) {
      watch = undefined;
      first.onError?.(error);
    }
  }

  return {
    subscribe(onPosition, onError) {
      if (!geolocation) return () => {};
      const subscriber: Subscriber = { onPosition, onError };
      subscribers.add(subscriber);
      if (!watch) {
        start(geolocation, subscriber);
      } else if (watch.last) {
        const fix = watch.last;
        queueMicrotask(() => {
          if (subscribers.has(subscriber)) subscriber.onPosition(fix);
        });
      }
      return () => {
        if (!subscribers.delete(subscriber)) return;
        if (subscribers.size === 0) stop();
      };
    },
  };
}
