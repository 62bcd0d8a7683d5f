import type { LocationService, Position } from "./types";

export interface HeldLocationService extends LocationService {
  /** Starts every subscription held so far, and any made from now on. */
  open(): void;
}

interface Held {
  readonly onPosition: (p: Position) => void;
  readonly onError?: (error: unknown) => void;
  end?: () => void;
  ended: boolean;
}

/**
 * A location service whose subscriptions wait until `open()`: a screen
 * built ahead of its push, out of sight, must not ask the browser for the
 * position (and with it, the rider for the permission) before it is shown.
 */
export function heldLocation(service: LocationService): HeldLocationService {
  let opened = false;
  const waiting = new Set<Held>();

  function start(held: Held): void {
    held.end = service.subscribe(
      (p) => held.onPosition(p),
      (error) => held.onError?.(error),
    );
  }

  return {
    subscribe(onPosition, onError) {
      const held: Held = { onPosition, onError, ended: false };
      if (opened) start(held);
      else waiting.add(held);
      return () => {
        if (held.ended) return;
        held.ended = true;
        waiting.delete(held);
        held.end?.();
      };
    },
    open() {
      if (opened) return;
      opened = true;
      for (const held of waiting) start(held);
      waiting.clear();
    },
  };
}
