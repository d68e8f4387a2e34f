import { randomBytes } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { identityOfName, writeOtaHeader } from "../scripts/otaHeaderBytes";
import { BENCH_FILE_NAME } from "./benchGateways";

/** A firmware file of `size` random bytes under its OTA header, in its own folder of `root` so the name stays the kind's. */
export async function writeSampleFirmware(
  root: string,
  size: number,
): Promise<{ path: string; data: Buffer }> {
  const folder = join(root, String(size));
  await mkdir(folder, { recursive: true });
  const path = join(folder, BENCH_FILE_NAME);
  const data = randomBytes(size);
  // A real ".ota" file starts with the header its name promises; the file check refuses one that does not.
  writeOtaHeader(data, identityOfName(BENCH_FILE_NAME));
  await writeFile(path, data);
  return { path, data };
}
