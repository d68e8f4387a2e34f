import type { OtaFileInfo } from "../bean/OtaFileInfo";
import { SettingKeys } from "../service/SettingKeys";
import { Storage } from "../service/Storage";
import { FormatHelper } from "./FormatHelper";

/**
 * Stores, per gateway, the file it accepted, in the order FileName, FactoryID,
 * FirmwareID, LowVersion, NewVersion. Nobody waits for the writes; a failure is logged.
 */
export function rememberSentFile(mac: string, file: OtaFileInfo): void {
  const writes: [string, Promise<void>, string | number][] = [
    ["FileName    ", Storage.setString(SettingKeys.fileName(mac), file.fileName), file.fileName],
    ["FactoryID    ", Storage.setInt(SettingKeys.factoryID(mac), file.factoryID), file.factoryID],
    ["FirmwareID    ", Storage.setInt(SettingKeys.firmwareID(mac), file.firmwareID), file.firmwareID],
    ["LowVersion    ", Storage.setInt(SettingKeys.lowVersion(mac), file.lowVersion), file.lowVersion],
    ["NewVersion   ", Storage.setInt(SettingKeys.newVersion(mac), file.newVersion), file.newVersion],
  ];
  for (const [label, write, value] of writes) {
    write.catch((error: unknown) =>
      FormatHelper.myprint(`设置写入失败 ${mac}${label.trim()}: ${String(error)}`),
    );
    console.log(`存储的：key:${mac}${label}value:${value}`);
  }
}
