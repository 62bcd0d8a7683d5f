/*
 * Checks that certificates from `localCertificate` hold up in a real TLS handshake and are reused
 * between calls. Each test gets a fresh certificate folder and a fresh one-page site. The first
 * test serves that site over HTTPS and fetches it; the second only compares the returned buffers.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { localCertificate } from "./local-cert.mjs";
import { serve } from "./serve.mjs";

/** The status of GET / on 127.0.0.1:`port` as `name`, trusting `ca` alone. */
function fetchTrusting(name, port, ca) {
  return new Promise((resolve, reject) => {
    const byName = /[a-z]/i.test(name) ? { servername: name } : {};
    const request = get({ host: "127.0.0.1", port, path: "/", ca, ...byName }, (response) => {
      // Only the status matters, but an unread body would hold the socket open.
      response.resume();
      resolve(response.statusCode);
    });
    // A failed certificate check arrives here, which is what lets the refused name reject.
    request.on("error", reject);
  });
}

let folder;
let site;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "morsela-cert-"));
  site = mkdtempSync(join(tmpdir(), "morsela-site-"));
  writeFileSync(join(site, "index.html"), "<!doctype html><title>Morsela Rider</title>");
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
  rmSync(site, { recursive: true, force: true });
});

// Debian installs openssl with the system; elsewhere `--https` says it is missing.
const hasOpenssl = spawnSync("openssl", ["version"]).status === 0;

describe.skipIf(!hasOpenssl)("localCertificate", () => {
  it("serves HTTPS that a client trusting only the machine's authority accepts, by address and by name", async () => {
    const names = { ips: ["127.0.0.1"], dns: ["localhost", "rider-laptop.local"] };
    const { key, cert, ca } = localCertificate({ folder, names });
    const server = await serve(site, { tls: { key, cert }, compress: false });
    try {
      expect(server.url).toMatch(/^https:/);
      const port = new URL(server.url).port;
      for (const host of ["127.0.0.1", "localhost", "rider-laptop.local"]) {
        await expect(fetchTrusting(host, port, ca)).resolves.toBe(200);
      }
      // A name the certificate does not carry is refused, as the phone would refuse it.
      await expect(fetchTrusting("elsewhere.example", port, ca)).rejects.toThrow(
        /altnames|certificate/i,
      );
    } finally {
      await server.close();
    }
  });

  it("keeps its authority, and makes the server certificate again only for a new address", () => {
    // All three calls share `folder`, the only thing that carries over between them.
    const first = localCertificate({ folder, names: { ips: ["127.0.0.1"], dns: ["localhost"] } });
    const again = localCertificate({ folder, names: { ips: ["127.0.0.1"], dns: ["localhost"] } });
    expect(again.cert.equals(first.cert)).toBe(true);
    const moved = localCertificate({
      folder,
      names: { ips: ["127.0.0.1", "192.168.1.20"], dns: ["localhost"] },
    });
    // With the same authority, a device that already trusts it accepts the new certificate too.
    expect(moved.ca.equals(first.ca)).toBe(true);
    expect(moved.cert.equals(first.cert)).toBe(false);
  });
});
