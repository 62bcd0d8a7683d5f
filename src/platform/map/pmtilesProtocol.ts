import { addProtocol } from "maplibre-gl";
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
    if (navigator.onLine !== false) return super.getBytes(offset, length, signal, etag);
    const range = `bytes=${offset}-${offset + length - 1}`;
    const key = await mapCacheKey({ request: new Request(this.url, { headers: { range } }) });
    const kept = await globalThis.caches?.match(key);
    if (!kept) throw new Error("Offline, and this part of the archive was never kept");
    return { data: await kept.arrayBuffer(), etag: kept.headers.get("etag") ?? undefined };
  }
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
