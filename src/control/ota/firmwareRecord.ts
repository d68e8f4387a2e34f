import { OtaFileInfo } from "../../bean/OtaFileInfo";
import type { PickedFile } from "../../platform/PickedFile";
import type { FirmwareFileFields } from "./checkFirmwareFile";

/** What the gateway is told of a file: its kind, the versions it upgrades between, its type. */
export interface FirmwareIdentity {
  factoryID: number;
  firmwareID: number;
  lowVersion: number;
  newVersion: number;
  /** 1 for an OTA image, 0 for a ".zigbee" file without a header. */
  fileType: number;
}

/**
 * The record a transfer sends, for a file already described (by its name or its header), with
 * the connection's file fields set to the same values, as a pick by name sets them.
 */
export function firmwareRecord(
  file: PickedFile,
  identity: FirmwareIdentity,
  connection: FirmwareFileFields,
): OtaFileInfo {
  connection.fileFactoryID = identity.factoryID;
  connection.fileFirmwareID = identity.firmwareID;
  connection.fileLowVersion = identity.lowVersion;
  connection.fileNewVersion = identity.newVersion;
  connection.fileFileType = identity.fileType;
  return new OtaFileInfo({
    ifilePath: file.path,
    ifileName: file.name,
    ifileSize: file.size,
    ifactoryID: identity.factoryID,
    ifirmwareID: identity.firmwareID,
    ilowVersion: identity.lowVersion,
    inewVersion: identity.newVersion,
    ifileType: identity.fileType,
    ifile: file,
  });
}
