import { SettingKeys } from "../service/SettingKeys";
import { Storage } from "../service/Storage";

/**
 * After a confirmed delete: the gateway's five file settings back to "" and 0, in the stored
 * order, and the record of the devices the file upgraded with them.
 */
export async function forgetSentFile(mac: string): Promise<void> {
  await Promise.all([
    Storage.setString(SettingKeys.fileName(mac), ""),
    Storage.setInt(SettingKeys.factoryID(mac), 0),
    Storage.setInt(SettingKeys.firmwareID(mac), 0),
    Storage.setInt(SettingKeys.lowVersion(mac), 0),
    Storage.setInt(SettingKeys.newVersion(mac), 0),
    // The gateway no longer holds the file: its devices' record goes with it.
    Storage.setString(SettingKeys.upgradedDevices(mac), ""),
  ]);
}
