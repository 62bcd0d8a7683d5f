/*
 * Keeps subscribers in memory and hands them positions and errors synchronously, in the order they
 * subscribed, whenever a test asks.
 */
import type { LocationService, Position } from "./types";

export interface FakeLocation extends LocationService {
  /** Delivers a position to every current subscriber. */
  emit(position: Position): void;
  /** Delivers an error to every current subscriber. */
  fail(error: unknown): void;
  subscriberCount(): number;
}

interface Subscriber {
  onPosition: (p: Position) => void;
  onError: ((error: unknown) => void) | undefined;
}

export function createFakeLocation(): FakeLocation {
  const subscribers = new Set<Subscriber>();
  return {
    subscribe(onPosition, onError) {
      // A new object per call, so one callback subscribed twice counts as two, and each end
      // function removes only its own entry.
      const subscriber: Subscriber = { onPosition, onError };
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
    emit(position) {
      // Walks a copy: a subscriber added during delivery waits for the next position, and one
      // removed midway still gets this one.
      for (const s of [...subscribers]) s.onPosition(position);
    },
    fail(error) {
      for (const s of [...subscribers]) s.onError?.(error);
    },
    subscriberCount: () => subscribers.size,
  };
}
