import type { OtaFileInfo } from "../../bean/OtaFileInfo";
import type { DescriptionSource } from "../../platform/LibraryListing";
import type { PickedFile } from "../../platform/PickedFile";
import { checkFirmwareFile, type FirmwareFileCheck, type FirmwareFileFields } from "./checkFirmwareFile";
import { checkOtaHeader, type OtaHeaderCheck } from "./checkOtaHeader";
import { firmwareRecord } from "./firmwareRecord";
import { type OtaHeaderFields, readOtaHeader } from "./readOtaHeader";

export type { DescriptionSource } from "../../platform/LibraryListing";

export type FirmwareDescription =
  | {
      kind: "accepted";
      record: OtaFileInfo;
      source: DescriptionSource;
      /** The header's own fields; undefined for a ".zigbee" file that has none. */
      header: OtaHeaderFields | undefined;
      /** Bytes after the header's total image size: kept and sent, as the maker published them. */
      bytesAfterImage: number;
    }
  | { kind: "name"; check: Exclude<FirmwareFileCheck, { kind: "accepted" }> }
  | { kind: "header"; check: OtaHeaderCheck };

/**
 * Describes a picked file from its name where the name has the T-F-W-L-N form (its header must
 * agree), and otherwise from a valid OTA header: maker, image type and file version, an OTA image
 * upgrading from `lowVersion` (an index's minimum, else 0). A file that is neither keeps the
 * name's refusal. `head` holds the file's first bytes; the connection's file fields are set as for a pick.
 */
export function describeFirmwareFile(
  file: PickedFile,
  head: Uint8Array,
  connection: FirmwareFileFields,
  lowVersion = 0,
): FirmwareDescription {
  const check = checkFirmwareFile(file.name, file, file.size, connection);
  const header = readOtaHeader(head);
  if (check.kind === "accepted") {
    const checked = checkOtaHeader(head, file.size, check.record);
    if (checked.kind !== "matches" && checked.kind !== "noHeader") return { kind: "header", check: checked };
    return {
      kind: "accepted",
      record: check.record,
      source: "name",
      header,
      bytesAfterImage: afterImage(checked),
    };
  }
  const unnamed = check.kind === "badName" || check.kind === "wrongExtension";
  if (!unnamed || header === undefined) return { kind: "name", check };
  const identity = {
    factoryID: header.manufacturer,
    firmwareID: header.imageType,
    lowVersion,
    newVersion: header.fileVersion,
    fileType: 1,
  };
  const checked = checkOtaHeader(head, file.size, identity);
  if (checked.kind !== "matches") return { kind: "header", check: checked };
  return {
    kind: "accepted",
    record: firmwareRecord(file, identity, connection),
    source: "header",
    header,
    bytesAfterImage: afterImage(checked),
  };
}

function afterImage(check: OtaHeaderCheck): number {
  return check.kind === "matches" ? (check.bytesAfterImage ?? 0) : 0;
}
