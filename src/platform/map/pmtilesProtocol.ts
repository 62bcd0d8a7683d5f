import { addProtocol } from "maplibre-gl";
import { Protocol } from "pmtiles";

let registered = false;

/**
 * Lets maplibre read `pmtiles://` sources: one archive on a static host, read by HTTP range
 * requests. Its metadata is read too, for the archive's attribution.
 */
export function registerPmtilesProtocol(): void {
  if (registered) return;
  registered = true;
  addProtocol("pmtiles", new Protocol({ metadata: true }).tile);
}
