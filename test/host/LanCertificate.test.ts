/*
 * Checks the certificate used on the LAN against a temporary folder that is new for each test. A
 * first call creates and stores it, and a later call returns the same one unless the address or
 * the time calls for another. Fingerprints tell the two cases apart.
 */
import { X509Certificate } from "node:crypto";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CERTIFICATE_FILE, lanCertificate } from "../../host/lan/LanCertificate";

const DAY_MS = 86_400_000;
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "velmora-cert-"));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("the LAN certificate", () => {
  it("is made on first use for the LAN address, kept by its owner only, and the same at the next launch", async () => {
    const made = await lanCertificate(dir, "192.168.1.20");
    const x509 = new X509Certificate(made.cert);
    expect(x509.checkIP("192.168.1.20")).toBe("192.168.1.20");
    expect(made.fingerprint).toBe(x509.fingerprint256);
    // The mask removes the file type bits that stat includes in the mode.
    expect((await stat(join(dir, CERTIFICATE_FILE))).mode & 0o777).toBe(0o600);
    expect((await lanCertificate(dir, "192.168.1.20")).fingerprint).toBe(made.fingerprint);
  });

  it.each([
    ["the LAN address changed", "10.0.0.5", 0],
    ["it is a day from its end", "192.168.1.20", 824],
  ])("is made anew when %s", async (_name, address, daysLater) => {
    const first = await lanCertificate(dir, "192.168.1.20");
    // The third argument is the time to judge by. With 0 days only the address differs, and with
    // 824 days only the time does.
    const next = await lanCertificate(dir, address, Date.now() + daysLater * DAY_MS);
    expect(next.fingerprint).not.toBe(first.fingerprint);
    expect(new X509Certificate(next.cert).checkIP(address)).toBe(address);
  });
});
