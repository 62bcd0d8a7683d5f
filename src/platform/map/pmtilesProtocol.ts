import { AJAXError, addProtocol } from "maplibre-gl";
import { FetchSource, PMTiles, Protocol, type RangeResponse } from "pmtiles";
import { mapCacheKey } from "./mapCache";

/**
 * Offline, the parts of the archive the service worker kept are read straight from its cache: a
 * request would only fail, and the browser would log each failure.
 */
class KeptOrFetchedSource extends FetchSource {
  override async getBytes(
    offset: number,
    length: number,
    signal?: AbortSignal,
    etag?: string,
  ): Promise<RangeResponse> {
    if (navigator.onLine !== false) {
      return super.getBytes(offset, length, signal, etag).catch((error: unknown) => {
        // A host out of reach is a failed fetch to the map, as for any other tile source.
        if (error instanceof TypeError) throw unreachable(this.url, error.message);
        throw error;
      });
    }
    const range = `bytes=${offset}-${offset + length - 1}`;
    const key = await mapCacheKey({ request: new Request(this.url, { headers: { range } }) });
    const kept = await globalThis.caches?.match(key);
    if (!kept) throw unreachable(this.url, "offline, and this part of the archive was never kept");
    return { data: await kept.arrayBuffer(), etag: kept.headers.get("etag") ?? undefined };
  }
}

/** Reported as the failed fetch it stands for, so the map treats it as data out of reach. */
function unreachable(url: string, why: string): AJAXError {
  return new AJAXError(0, why, url, new Blob());
}

let protocol: Protocol | undefined;

/**
 * Lets maplibre read `pmtiles://` sources: one archive on a static host, read by HTTP range
 * requests. Its metadata is read too, for the archive's attribution.
 */
export function registerPmtilesProtocol(archives: string[]): void {
  if (!protocol) {
    protocol = new Protocol({ metadata: true });
    addProtocol("pmtiles", protocol.tile);
  }
  for (const url of archives) {
    if (!protocol.get(url)) protocol.add(new PMTiles(new KeptOrFetchedSource(url)));
  }
}
