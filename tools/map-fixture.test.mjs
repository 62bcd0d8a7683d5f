// @vitest-environment node
import { PMTiles } from "pmtiles";
import { describe, expect, it } from "vitest";
import { pmtilesArchive, startMapFixtureServer, tile, tilesWithStreets } from "./map-fixture.mjs";

// The two server tests each start a server of their own and close it in a finally block, so a
// failed expectation still releases it.
describe("the map fixture", () => {
  it("packs the same tiles into a PMTiles archive the pmtiles reader reads back", async () => {
    const archive = pmtilesArchive();
    const reader = new PMTiles({
      getKey: () => "fixture",
      // The reader counts offsets from the start of the archive, but a Buffer can be a view into a
      // larger ArrayBuffer, hence byteOffset on both ends. The cap at the archive's length keeps a
      // long read from returning whatever lies behind it in that memory.
      getBytes: async (offset, length) => ({
        data: archive.buffer.slice(
          archive.byteOffset + offset,
          archive.byteOffset + Math.min(offset + length, archive.length),
        ),
      }),
    });
    const header = await reader.getHeader();
    expect(header).toMatchObject({ specVersion: 3, minZoom: 10, maxZoom: 14, tileType: 1 });
    const all = tilesWithStreets();
    // First, middle and last of the list: of 9 tiles, those at indexes 0, 4 and 8.
    for (const [z, x, y] of [all[0], all[Math.floor(all.length / 2)], all.at(-1)]) {
      const read = await reader.getZxy(z, x, y);
      expect(Buffer.from(read.data).equals(tile(z, x, y))).toBe(true);
    }
    expect(await reader.getZxy(14, 0, 0)).toBeUndefined();
    expect((await reader.getMetadata()).vector_layers).toEqual([
      expect.objectContaining({ id: "streets" }),
    ]);
  });

  it("serves the app's files beside the map data, nothing compressed or to be kept", async () => {
    const server = await startMapFixtureServer({ root: ".", kind: "pmtiles" });
    try {
      // Both encodings are offered, so a missing content-encoding shows that the server chose to
      // send plain bytes.
      const at = (path) =>
        fetch(new URL(path, server.url), { headers: { "accept-encoding": "br, gzip" } });
      const page = await at("/");
      const style = await at("/map/style.json");
      const empty = await at("/map/tiles/14/0/0.pbf");
      expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect((await style.json()).sources.streets.url).toBe("pmtiles://./streets.pmtiles");
      expect(empty.status).toBe(204);
      for (const response of [page, style, empty]) {
        expect(response.headers.get("cache-control")).toBe("no-store");
        expect(response.headers.get("content-encoding")).toBeNull();
      }
      // The order is certain because each request is awaited before the next one starts.
      expect(server.requests).toEqual(["/", "/map/style.json", "/map/tiles/14/0/0.pbf"]);
    } finally {
      await server.close();
    }
  });

  it("answers ranges as a static host does", async () => {
    const server = await startMapFixtureServer({ root: "." });
    try {
      const size = pmtilesArchive().length;
      const at = (range) =>
        fetch(`${server.url}map/streets.pmtiles`, { headers: { range }, cache: "no-store" });
      // Both ends of a byte range are inclusive: 0-126 is 127 bytes.
      const head = await at("bytes=0-126");
      expect(head.status).toBe(206);
      expect(head.headers.get("content-range")).toBe(`bytes 0-126/${size}`);
      expect(
        Buffer.from(await head.arrayBuffer())
          .subarray(0, 7)
          .toString(),
      ).toBe("PMTiles");
      // Past the end is cut to the end, as RFC 9110 asks.
      const tail = await at(`bytes=${size - 10}-${size + 1000}`);
      // With a size of 1000 the request is 990-2000, and bytes 990 to 999 come back: ten.
      expect([tail.status, (await tail.arrayBuffer()).byteLength]).toEqual([206, 10]);
      // The last byte sits at size - 1, so nothing can be sent from size on.
      expect((await at(`bytes=${size}-`)).status).toBe(416);
    } finally {
      await server.close();
    }
  });
});
