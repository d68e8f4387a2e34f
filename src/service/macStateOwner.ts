import { FormatHelper } from "../util/FormatHelper";
import { SettingKeys } from "./SettingKeys";
import { Storage } from "./Storage";

/**
 * What the app keeps under a gateway's MAC (its file, how far a transfer got, the devices it
 * upgraded) is another box's when the same MAC answers from another address: a look-alike, or
 * a second box cloned from one image. The address the state was written for is kept beside it,
 * so that it passes to no other box. Nobody waits for the write.
 */
export function markStateOwner(mac: string, address: string): void {
  Storage.setString(SettingKeys.stateAddress(mac), address).catch((error: unknown) =>
    FormatHelper.myprint(`状态地址保存失败 ${mac}: ${String(error)}`),
  );
}

/** Whether the MAC's kept state is the box's at `address`; state kept before addresses were is. */
export async function isStateOf(mac: string, address: string): Promise<boolean> {
  const owner = await Storage.getString(SettingKeys.stateAddress(mac));
  return owner === undefined || owner === "" || owner === address;
}
