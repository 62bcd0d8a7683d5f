import type { LocationService } from "./types";

/**
 * A location service whose code loads on the first subscription: no screen
 * shown at start asks for the position, so its code stays off the first
 * screen. A subscription ended before the code has arrived starts nothing;
 * code that cannot be fetched is reported to the subscriber as an error, and
 * the next subscription tries again.
 */
export function deferredLocation(load: () => Promise<LocationService>): LocationService {
  let loading: Promise<LocationService> | undefined;
  return {
    subscribe(onPosition, onError) {
      let ended = false;
      let end: (() => void) | undefined;
      loading ??= load();
      const attempt = loading;
      attempt.then(
        (service) => {
          if (!ended) end = service.subscribe(onPosition, onError);
        },
        (error) => {
          if (loading === attempt) loading = undefined;
          if (!ended) onError?.(error);
        },
      );
      return () => {
        ended = true;
        end?.();
      };
    },
  };
}
