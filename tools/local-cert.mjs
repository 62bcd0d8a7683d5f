// A certificate for serving the app over HTTPS to a phone on the same network, made on this
// machine with Debian's openssl: a small certificate authority of this machine's own, which the
// phone is told to trust once, and a server certificate it signs for this machine's addresses.
// Plain http on a network address is not a secure origin: the phone would refuse the service
// worker, installation and the position.
//
// Both are kept in ~/.cache/morsela-rider-https (XDG_CACHE_HOME), outside the checkout, the keys
// readable by their owner only. The authority is made once (the phone trusts that one); the
// server certificate is made again when the machine's addresses are no longer all in it.
import { execFileSync } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { homedir, hostname, networkInterfaces } from "node:os";
import { join } from "node:path";

/** The names and addresses the phone may use for this machine. */
export function machineNames() {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === "IPv4")
    .map((entry) => entry.address);
  const name = hostname();
  return {
    ips: [...new Set(["127.0.0.1", ...addresses])],
    dns: [...new Set(["localhost", name, `${name}.local`].filter(Boolean))],
  };
}

function defaultFolder() {
  const cache = process.env.XDG_CACHE_HOME || join(homedir(), ".cache");
  return join(cache, "morsela-rider-https");
}

function openssl(args, cwd) {
  try {
    execFileSync("openssl", args, { cwd, stdio: ["ignore", "ignore", "pipe"] });
  } catch (error) {
    if (error.code === "ENOENT") {
      throw new Error("openssl is not installed (Debian: apt-get install openssl)");
    }
    throw new Error(`openssl ${args[0]} failed: ${String(error.stderr ?? error.message).trim()}`);
  }
}

/** Whether the certificate in `file` names every one of `names` and is still valid a week on. */
function covers(file, { ips, dns }) {
  if (!existsSync(file)) return false;
  const cert = new X509Certificate(readFileSync(file));
  const weekAhead = Date.now() + 7 * 24 * 3600_000;
  if (new Date(cert.validTo).getTime() < weekAhead) return false;
  const san = cert.subjectAltName ?? "";
  return (
    ips.every((ip) => san.includes(`IP Address:${ip}`)) &&
    dns.every((d) => san.includes(`DNS:${d}`))
  );
}

/**
 * Resolves to { key, cert, ca, caFile, names }: the server's key and certificate chain for
 * `https.createServer`, and the authority the phone must trust (`caFile` on disk).
 */
export function localCertificate({ folder = defaultFolder(), names = machineNames() } = {}) {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = (name) => join(folder, name);
  if (!existsSync(file("ca.crt")) || !existsSync(file("ca.key"))) {
    // 825 days: the longest a phone (iOS) accepts for a certificate it is told to trust.
    openssl(
      [
        "req",
        "-x509",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-sha256",
        "-days",
        "825",
        "-keyout",
        "ca.key",
        "-out",
        "ca.crt",
        "-subj",
        `/CN=Morsela Rider on ${hostname()} (local)`,
        "-addext",
        "basicConstraints=critical,CA:TRUE,pathlen:0",
        "-addext",
        "keyUsage=critical,keyCertSign,cRLSign",
      ],
      folder,
    );
    chmodSync(file("ca.key"), 0o600);
  }
  if (!covers(file("server.crt"), names)) {
    const san = [...names.ips.map((ip) => `IP:${ip}`), ...names.dns.map((d) => `DNS:${d}`)];
    writeFileSync(
      file("server.ext"),
      [
        `subjectAltName=${san.join(",")}`,
        "basicConstraints=CA:FALSE",
        "keyUsage=critical,digitalSignature,keyEncipherment",
        "extendedKeyUsage=serverAuth",
        "",
      ].join("\n"),
    );
    openssl(
      [
        "req",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-sha256",
        "-keyout",
        "server.key",
        "-out",
        "server.csr",
        "-subj",
        `/CN=${hostname()}`,
      ],
      folder,
    );
    openssl(
      [
        "x509",
        "-req",
        "-in",
        "server.csr",
        "-CA",
        "ca.crt",
        "-CAkey",
        "ca.key",
        "-CAcreateserial",
        "-sha256",
        "-days",
        "825",
        "-out",
        "server.crt",
        "-extfile",
        "server.ext",
      ],
      folder,
    );
    chmodSync(file("server.key"), 0o600);
  }
  const ca = readFileSync(file("ca.crt"));
  return {
    key: readFileSync(file("server.key")),
    cert: Buffer.concat([readFileSync(file("server.crt")), ca]),
    ca,
    caFile: file("ca.crt"),
    names,
  };
}
