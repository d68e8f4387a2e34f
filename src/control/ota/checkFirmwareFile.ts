import { OtaFileInfo } from "../../bean/OtaFileInfo";
import type { PickedFile } from "../../platform/PickedFile";
import { FormatHelper } from "../../util/FormatHelper";
import type { GatewayConnectionItem } from "../GatewayConnectionItem";

/** 2^20: a file must be smaller than one mebibyte. */
export const MAX_FIRMWARE_FILE_SIZE = 1_048_576;

/** The connection's copy of the chosen file's identifiers, which the check writes as it parses. */
export type FirmwareFileFields = Pick<
  GatewayConnectionItem,
  "fileFactoryID" | "fileFirmwareID" | "fileLowVersion" | "fileNewVersion" | "fileFileType"
>;

/** File fields of no connection, for a check made before any gateway is chosen. */
export function detachedFileFields(): FirmwareFileFields {
  return { fileFactoryID: 0, fileFirmwareID: 0, fileLowVersion: 0, fileNewVersion: 0, fileFileType: 0 };
}

export type FirmwareFileCheck =
  | { kind: "accepted"; record: OtaFileInfo }
  | { kind: "tooLarge" }
  | { kind: "wrongExtension" }
  | { kind: "badName" }
  /** The name's low version is above its new one: no device could be in range. */
  | { kind: "versionsReversed"; lowVersion: number; newVersion: number };

const HEX = /^[0-9A-Fa-f]+$/;
const DECIMAL = /^[0-9]+$/;

/**
 * Checks a picked file by size, extension and the name T-F-W-L-N.X (whose low version may not
 * be above its new one), writing the connection's file fields as it parses them. The content
 * is not opened here.
 */
export function checkFirmwareFile(
  name: string,
  file: PickedFile | undefined,
  size: number,
  connection: FirmwareFileFields,
): FirmwareFileCheck {
  const dot = name.lastIndexOf(".");
  const extension = dot > 0 && dot < name.length ? name.slice(dot + 1) : "";
  if (size >= MAX_FIRMWARE_FILE_SIZE) return { kind: "tooLarge" };
  if (extension !== "ota" && extension !== "zigbee") {
    FormatHelper.myprint("文件类型错误");
    return { kind: "wrongExtension" };
  }
  const pieces = name.split("-");
  const last = pieces[4];
  if (pieces.length !== 5 || last === undefined || last.indexOf(".") <= 0) return { kind: "badName" };
  const [deviceType, factory, firmware, low] = pieces as [string, string, string, string];
  try {
    connection.fileFactoryID = parseWhole(factory, HEX, 16);
    connection.fileFirmwareID = parseWhole(firmware, HEX, 16);
    connection.fileLowVersion = parseWhole(low, DECIMAL, 10);
    connection.fileNewVersion = parseWhole(last.slice(0, last.indexOf(".")), DECIMAL, 10);
  } catch (error) {
    console.log(String(error));
    return { kind: "badName" };
  }
  connection.fileFileType = extension === "ota" ? 1 : 0;
  FormatHelper.myprint(
    `选择的文件大小：${size},名字：${name},index = ${dot},后缀 = ${extension},设备型号 = ${deviceType},厂商id = ${connection.fileFactoryID},固件 = ${connection.fileFirmwareID},最低版本 = ${connection.fileLowVersion},最新版本 = ${connection.fileNewVersion}`,
  );
  if (connection.fileLowVersion > connection.fileNewVersion) {
    return {
      kind: "versionsReversed",
      lowVersion: connection.fileLowVersion,
      newVersion: connection.fileNewVersion,
    };
  }
  const record = new OtaFileInfo({
    ifilePath: file?.path ?? name,
    ifileName: name,
    ifileSize: size,
    ifactoryID: connection.fileFactoryID,
    ifirmwareID: connection.fileFirmwareID,
    ilowVersion: connection.fileLowVersion,
    inewVersion: connection.fileNewVersion,
    ifileType: connection.fileFileType,
    ...(file ? { ifile: file } : {}),
  });
  return { kind: "accepted", record };
}

/** Whole-text integer parse: "12G" is an error, not 12. */
function parseWhole(text: string, digits: RegExp, radix: number): number {
  if (!digits.test(text)) throw new Error(`"${text}" is not a base-${radix} number`);
  return Number.parseInt(text, radix);
}
