/**
 * What the map's `error` events mean to the app. A resource of the online style that cannot be
 * fetched (offline, a host down, a 404 tile) is expected: the embedded basemap is drawn beneath
 * it and keeps the map usable. Anything else (a broken style, a bad layer, a programming error)
 * is a real fault and is printed, once per distinct message so a fault that repeats per tile
 * does not flood the console.
 */

interface MapErrorEvent {
  error?: unknown;
}

/**
 * A failed fetch, as maplibre reports it: an `AJAXError` carrying the HTTP status (0 when the
 * network failed) and the URL, also after it crossed over from a worker.
 */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof Error) || !error.message.startsWith("AJAXError:")) return false;
  const { status, url } = error as Error & { status?: unknown; url?: unknown };
  return typeof status === "number" && typeof url === "string";
}

export function createMapErrorReporter(
  report: (...args: unknown[]) => void = console.error,
): (event: MapErrorEvent) => void {
  const reported = new Set<string>();
  return (event) => {
    const { error } = event;
    if (isUnreachable(error)) return;
    const key = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    if (reported.has(key)) return;
    reported.add(key);
    report("Map error:", error);
  };
}
