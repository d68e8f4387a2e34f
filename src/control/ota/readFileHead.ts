import type { PickedFile } from "../../platform/PickedFile";
import { OTA_HEADER_READ_LENGTH } from "./checkOtaHeader";

/** The first bytes of a picked file, as many as the header check reads (fewer when the file is shorter). */
export async function readFileHead(file: PickedFile): Promise<Uint8Array> {
  return file.read(0, Math.min(OTA_HEADER_READ_LENGTH, file.size));
}
