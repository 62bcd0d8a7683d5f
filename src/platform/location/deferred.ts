import { sharedLoad } from "../../toolkit/sharedLoad";
import type { LocationService } from "./types";

/**
 * A location service whose code loads on the first subscription: no screen
 * shown at start asks for the position, so its code stays off the first
 * screen. A subscription ended before the code has arrived starts nothing;
 * code that cannot be fetched is reported to the subscriber as an error, and
 * the next subscription tries again.
 */
export function deferredLocation(load: () => Promise<LocationService>): LocationService {
  const loadService = sharedLoad(load);
  return {
    subscribe(onPosition, onError) {
      let ended = false;
      let end: (() => void) | undefined;
      loadService().then(
        (service) => {
          if (!ended) end = service.subscribe(onPosition, onError);
        },
        (error) => {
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
