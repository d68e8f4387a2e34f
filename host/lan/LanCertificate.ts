import { X509Certificate } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { generate } from "selfsigned";
import { makeConfigDir } from "../../src/platform/node/makeConfigDir";
import { writeFileAtomic } from "../../src/platform/node/writeFileAtomic";

/** Key and certificate of the LAN listener, kept beside the settings (owner only: it holds the key). */
export const CERTIFICATE_FILE = "lan-certificate.json";
const FILE_MODE = 0o600;
const DIR_MODE = 0o700;
const VALID_DAYS = 825;
/** A certificate this close to its end is made anew, so that a session never outlives it. */
const RENEW_BEFORE_MS = 7 * 86_400_000;

export type LanCertificate = {
  key: string;
  cert: string;
  /** SHA-256 of the certificate, colon-separated hex, as phone browsers show it. */
  fingerprint: string;
};

function usableFor(cert: string, address: string, now: number): boolean {
  const x509 = new X509Certificate(cert);
  return x509.checkIP(address) !== undefined && Date.parse(x509.validTo) - now > RENEW_BEFORE_MS;
}

async function readStored(path: string): Promise<{ key: string; cert: string } | undefined> {
  try {
    const stored = JSON.parse(await readFile(path, "utf8")) as { key?: unknown; cert?: unknown };
    if (typeof stored.key === "string" && typeof stored.cert === "string") {
      return { key: stored.key, cert: stored.cert };
    }
  } catch {
    // Missing or unreadable: a new one is made below.
  }
  return undefined;
}

/**
 * The certificate made on first use for `address`, reused across launches so that a phone
 * that accepted it once sees the same fingerprint; made anew when the LAN address changed or
 * it nears its end.
 */
export async function lanCertificate(
  configDir: string,
  address: string,
  now = Date.now(),
): Promise<LanCertificate> {
  const path = join(configDir, CERTIFICATE_FILE);
  let pair = await readStored(path);
  if (pair === undefined || !usableFor(pair.cert, address, now)) {
    const made = await generate([{ name: "commonName", value: address }], {
      keyType: "ec",
      curve: "P-256",
      algorithm: "sha256",
      notBeforeDate: new Date(now - 60_000),
      notAfterDate: new Date(now + VALID_DAYS * 86_400_000),
      extensions: [
        { name: "basicConstraints", cA: false },
        { name: "keyUsage", digitalSignature: true, critical: true },
        { name: "extKeyUsage", serverAuth: true },
        { name: "subjectAltName", altNames: [{ type: 7, ip: address }] },
      ],
    });
    pair = { key: made.private, cert: made.cert };
    await makeConfigDir(configDir, DIR_MODE);
    await writeFileAtomic(path, JSON.stringify(pair), FILE_MODE);
  }
  return { ...pair, fingerprint: new X509Certificate(pair.cert).fingerprint256 };
}
