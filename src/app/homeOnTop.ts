/**
 * Whether the welcome page is the top route, nothing above it: the one moment a new version may
 * take over (`./updates`, which loads only once the worker is registered, long after start).
 */
let onTop = false;
const listeners = new Set<() => void>();

export function setHomeOnTop(value: boolean): void {
  onTop = value;
  for (const listener of listeners) listener();
}

export function homeOnTop(): boolean {
  return onTop;
}

/** Calls `listener` on each change; returns what stops it. */
export function onHomeOnTopChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
