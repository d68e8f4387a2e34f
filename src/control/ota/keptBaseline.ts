import { isStateOf } from "../../service/macStateOwner";
import { SettingKeys } from "../../service/SettingKeys";
import { Storage } from "../../service/Storage";
import { FormatHelper } from "../../util/FormatHelper";
import type { GatewayConnectionItem } from "../GatewayConnectionItem";
import { UploadBaseline } from "./UploadBaseline";

/**
 * The devices a good transfer's file was sent for, with the versions they ran, kept per gateway
 * for as long as the gateway holds that file: a reload, a restart or the phone then shows the
 * same ticks and "already ran" line. Nobody waits for the write.
 */
export function keepBaseline(mac: string, baseline: UploadBaseline): void {
  Storage.setString(SettingKeys.upgradedDevices(mac), baseline.toText()).catch((error: unknown) =>
    FormatHelper.myprint(`升级记录保存失败 ${mac}: ${String(error)}`),
  );
}

/** A connection opened without an upload of this session takes the kept record of its own box. */
export async function restoreBaseline(connection: GatewayConnectionItem): Promise<void> {
  if (connection.uploadBaseline !== undefined) return;
  const mac = connection.getStrMacAddress();
  try {
    if (!(await isStateOf(mac, connection.ipAddress))) return;
    const kept = UploadBaseline.fromText(await Storage.getString(SettingKeys.upgradedDevices(mac)));
    // An upload started while the record was read owns the baseline now.
    connection.uploadBaseline ??= kept;
  } catch (error) {
    FormatHelper.myprint(`升级记录读取失败 ${mac}: ${String(error)}`);
  }
}
