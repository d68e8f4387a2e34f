import type { Device } from "../bean/Device";
import type { GatewayConnectionItem } from "../control/GatewayConnectionItem";
import type { Manager } from "../control/Manager";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { heldFileBaseline } from "./deviceCounts";
import { deviceVersionText } from "./deviceVersionText";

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

/** The device upgrade status screen apart from drawing: identify, refresh and the live status. */
export class DeviceUpgradeState {
  readonly mGatewayConnectionItem: GatewayConnectionItem;
  _getdevicetimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private releaseDeviceWatch: (() => void) | undefined;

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

  /** The drawing side listens here; every call is one redraw. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** While shown, the connection keeps the lists current and every new classification redraws. */
  initState(): void {
    this.releaseDeviceWatch = this.mGatewayConnectionItem.watchDeviceStatus(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }

  dispose(): void {
    this.releaseDeviceWatch?.();
    this.releaseDeviceWatch = undefined;
  }

  /** The last device of that name in map order, as identify picks it. */
  deviceNamed(name: string): Device | undefined {
    let found: Device | undefined;
    for (const device of this.mGatewayConnectionItem.mDeviceMap.values()) {
      if (device.name === name) found = device;
    }
    return found;
  }

  /**
   * "v3 → v5" for a row: the device's version and, where a file is known, its target; a device
   * this session's upload took there keeps "v3 → v5 ✓".
   */
  versionText(device: Device | undefined): string {
    if (!device) return "";
    const connection = this.mGatewayConnectionItem;
    const from = heldFileBaseline(connection)?.upgradedFrom(device);
    if (from !== undefined) return `v${from} → v${device.deviceVersion} ✓`;
    const target = connection.gatewayFileHeightVersion || connection.fileNewVersion;
    return deviceVersionText(device.deviceVersion, target);
  }

  /**
   * A row was tapped: its own device identifies itself. Rows of one name (two endpoints of one
   * switch) are told apart, so the tap no longer falls on the last of them in map order. The
   * toast comes when the frame goes out, so it never promises what was not sent.
   */
  identify(name: string, device: Device | undefined = this.deviceNamed(name)): void {
    const found = device;
    if (!found) return;
    this.mGatewayConnectionItem
      .OTA_TestDevice(found)
      .onceSent(() => this.env.showToast(this.env.texts().deviceUpgradeIdentifying(name)));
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
