import type { Device } from "../bean/Device";
import type { GatewayConnectionItem } from "../control/GatewayConnectionItem";
import type { Manager } from "../control/Manager";
import type { AppLocalizations } from "../l10n/AppLocalizations";

export const REFRESH_STATE_DELAY_MS = 1000;
/** How long each of the two refresh notices stays up. */
export const REFRESH_NOTICE_MS = 2000;

export type RefreshNotice = "refreshing" | "complete";

export interface NoticeHandle {
  close(): void;
}

export interface DeviceUpgradeEnvironment {
  manager: Manager;
  texts: () => AppLocalizations;
  showToast: (text: string) => void;
  /** A modal notice that neither a tap outside nor the back gesture closes. */
  showRefreshDialog: (notice: RefreshNotice) => NoticeHandle;
}

/** The device upgrade status screen apart from drawing: identify and refresh. */
export class DeviceUpgradeState {
  readonly mGatewayConnectionItem: GatewayConnectionItem;
  _getdevicetimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    mac: string,
    private readonly env: DeviceUpgradeEnvironment,
  ) {
    const connection = env.manager.getGatewayConnectionForString(mac);
    if (!connection) throw new Error(`no gateway registered under "${mac}"`);
    this.mGatewayConnectionItem = connection;
  }

  get deviceState() {
    return this.mGatewayConnectionItem.mOTAUpgradeDevice;
  }

  /** A row was tapped: the last device of that name in map order identifies itself. */
  identify(name: string): void {
    this.env.showToast(this.env.texts().deviceUpgradeTesting);
    let found: Device | undefined;
    for (const device of this.mGatewayConnectionItem.mDeviceMap.values()) {
      if (device.name === name) found = device;
    }
    if (!found) return;
    this.mGatewayConnectionItem.OTA_TestDevice(found);
    console.log(`点击了:${name},版本为：${found.deviceVersion}`);
  }

  refresh(): void {
    const connection = this.mGatewayConnectionItem;
    connection.OTA_getAllDeviceAndUpgradeDevice();
    this._getdevicetimer = setTimeout(() => connection.OTA_getDeviceState(), REFRESH_STATE_DELAY_MS);
    const refreshing = this.env.showRefreshDialog("refreshing");
    setTimeout(() => {
      refreshing.close();
      const complete = this.env.showRefreshDialog("complete");
      setTimeout(() => complete.close(), REFRESH_NOTICE_MS);
    }, REFRESH_NOTICE_MS);
  }
}
