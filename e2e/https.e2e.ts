import { spawnSync } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
// @ts-expect-error: a plain ES module of ours, without types
import { findChromium } from "../tools/chromium.mjs";
// @ts-expect-error: a plain ES module of ours, without types
import { localCertificate, machineNames } from "../tools/local-cert.mjs";
// @ts-expect-error: a plain ES module of ours, without types
import { serve } from "../tools/serve.mjs";
import { waitForApp } from "./helpers";

// What `npm start -- --https --host 0.0.0.0` gives a phone on the same network: the app at the
// machine's own address, a secure origin, so the service worker, installation and the position
// work; over plain http at that address they do not. The browser here trusts the certificate
// the way a phone that trusts the machine's authority does, by its key.

/** The machine's first address that is not its loopback: what a phone on the network uses. */
const address: string | undefined = machineNames().ips.find((ip: string) => ip !== "127.0.0.1");
/** The machine's certificate, made once the first test needs it, and the hash of its key. */
let made: { key: Buffer; cert: Buffer; spki: string; folder: string } | undefined;
function certificate() {
  if (made) return made;
  const folder = mkdtempSync(join(tmpdir(), "morsela-https-"));
  const { key, cert } = localCertificate({
    folder,
    names: { ips: ["127.0.0.1", ...(address ? [address] : [])], dns: ["localhost"] },
  });
  const spki = createHash("sha256")
    .update(new X509Certificate(cert).publicKey.export({ type: "spki", format: "der" }))
    .digest("base64");
  made = { key, cert, spki, folder };
  return made;
}
test.afterAll(() => {
  if (made) rmSync(made.folder, { recursive: true, force: true });
});
const hasOpenssl = spawnSync("openssl", ["version"]).status === 0;

test.use({
  serviceWorkers: "allow",
  // The project's own options, and the one certificate trusted.
  launchOptions: async ({ launchOptions }, use) => {
    await use({
      ...launchOptions,
      executablePath: launchOptions.executablePath ?? findChromium(),
      args: [
        ...(launchOptions.args ?? []),
        ...(hasOpenssl ? [`--ignore-certificate-errors-spki-list=${certificate().spki}`] : []),
      ],
    });
  },
});

/** What the page at `url` is allowed: a secure context, a worker, the position. */
async function whatThePageGets(page: Page, url: string) {
  await page.goto(url);
  await waitForApp(page);
  return page.evaluate(async () => ({
    secure: window.isSecureContext,
    worker: "serviceWorker" in navigator,
    position: "geolocation" in navigator && window.isSecureContext,
  }));
}

test.describe("the app for a phone on the same network", () => {
  test.skip(!address, "this machine has no address but its loopback");
  test.skip(!hasOpenssl, "openssl is not installed");

  test("over HTTPS at the machine's address it is a secure origin: worker, install, position", async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const served = await serve("dist-e2e", {
      host: "0.0.0.0",
      tls: { key: certificate().key, cert: certificate().cert },
    });
    try {
      const url = `https://${address}:${new URL(served.url).port}/`;
      expect(await whatThePageGets(page, url)).toEqual({
        secure: true,
        worker: true,
        position: true,
      });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 20_000,
      });
      await context.grantPermissions(["geolocation"], { origin: new URL(url).origin });
      await context.setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
      const latitude = await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) =>
            navigator.geolocation.getCurrentPosition((p) => resolve(p.coords.latitude), reject),
          ),
      );
      expect(latitude).toBeCloseTo(30.0444, 3);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(
        installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito"),
      ).toEqual([]);
    } finally {
      await served.close();
    }
  });

  test("over plain http at the same address it is not, and the app still runs", async ({
    page,
  }) => {
    const served = await serve("dist-e2e", { host: "0.0.0.0" });
    try {
      const url = `http://${address}:${new URL(served.url).port}/`;
      expect(await whatThePageGets(page, url)).toEqual({
        secure: false,
        worker: false,
        position: false,
      });
      await page.getByRole("button", { name: "CONTINUE" }).click();
      await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    } finally {
      await served.close();
    }
  });
});
