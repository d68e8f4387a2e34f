import type { Device } from "../../bean/Device";
import { ClusterID } from "../../connection/flag/ClusterID";
import { CommandForwardControl } from "../../connection/send/CommandForwardControl";
import { CommandGetAllDeviceOrGroupData } from "../../connection/send/CommandGetAllDeviceOrGroupData";
import { CommandGetDeviceOrGroupData } from "../../connection/send/CommandGetDeviceOrGroupData";
import { CommandGetOtaDeviceFromGateway } from "../../connection/send/CommandGetOtaDeviceFromGateway";
import { FormatHelper } from "../../util/FormatHelper";
import { DropCounter } from "../DropCounter";
import type { GatewayConnectionItem } from "../GatewayConnectionItem";
import { classifyDevices } from "./classifyDevices";
import { DeviceTableRead } from "./DeviceTableRead";
import { PacedDeviceFetch } from "./PacedDeviceFetch";

export const VERSION_POLL_PERIOD_MS = 10_000;
/** A gateway holds a few hundred devices at most; records beyond would only fill memory, never a screen. */
export const DEVICE_RECORD_LIMIT = 512;
/** Read Attributes of attribute 0x0002 (current file version), low byte first. */
const CURRENT_FILE_VERSION_ATTRIBUTE = Uint8Array.of(0x02, 0x00);

/**
 * The gateway's device inventory, the classification against its upgrade file, and the 10 s poll
 * that reads a waiting device's version and, while a screen watches, re-reads the inventory.
 */
export class DeviceTracker {
  private versionPoll: ReturnType<typeof setInterval> | undefined;
  /** A call came since the poll's last tick: the poll keeps running even if nothing waits yet. */
  private calledSinceTick = false;
  /** A classification was asked for while commands were still out; it runs once they are answered. */
  private classifyPending = false;
  private readonly watchers = new Set<() => void>();
  private readonly refusedRecords = new DropCounter(
    (count) =>
      `gateway ${this.connection.getGatewayName()}: ${DEVICE_RECORD_LIMIT} device records kept, refused ${count} more`,
  );
  private readonly fetches: PacedDeviceFetch;
  private read: DeviceTableRead | undefined;

  constructor(private readonly connection: GatewayConnectionItem) {
    this.fetches = new PacedDeviceFetch(
      () => connection.queuedPacketCount(),
      (index) => {
        const request = CommandGetDeviceOrGroupData.createPacket(connection, index);
        if (connection.sendPacket(request)) this.read?.asked(request.getCommandOrder());
      },
    );
  }

  /** Nothing queued, nothing waiting to be queued, no answer awaited. */
  private isIdle(): boolean {
    return !this.connection.hasWork();
  }

  get hasPendingFetches(): boolean {
    return !this.fetches.isEmpty;
  }

  /**
   * A table answer that fetches: the entries it names, asked for a few at a time, into a map
   * that replaces the current one once complete. A newer answer starts the read again.
   */
  OTA_FetchDevices(indexes: readonly number[]): void {
    this.fetches.clear();
    this.read = new DeviceTableRead();
    for (const index of indexes) this.fetches.add(index);
    this.onSendTick();
    this.finishReadIfComplete();
  }

  /** A request for a table entry was answered (whatever the answer held) or given up. */
  settleEntry(order: number): void {
    if (this.read?.settled(order)) this.finishReadIfComplete();
  }

  private finishReadIfComplete(): void {
    const read = this.read;
    if (read === undefined || !this.fetches.isEmpty || !read.awaitsNothing) return;
    this.read = undefined;
    this.connection.mDeviceMap = read.devices;
  }

  /**
   * Runs before each send step: tops the queue up with device requests (never while a file is
   * being sent, so pieces do not wait behind them) and runs a deferred classification once idle.
   */
  onSendTick(): void {
    if (this.connection.isTransferRunning()) return;
    this.fetches.feed();
    this.finishReadIfComplete();
    if (this.classifyPending && this.isIdle()) {
      this.classifyPending = false;
      this.classifyNow();
    }
  }

  /**
   * A screen that shows the device status: while one watches and something waits or upgrades,
   * each poll tick re-reads the inventory. `listener` hears of every new classification.
   */
  watchDeviceStatus(listener: () => void): () => void {
    this.watchers.add(listener);
    this.armPoll();
    return () => this.watchers.delete(listener);
  }

  /** Leaves the lists as they are: the classification swaps fresh ones in, so counts never drop to 0. */
  OTA_getAllDeviceAndUpgradeDevice(): void {
    if (!this.connection.isNoPacket()) return;
    this.OTA_GetAllDeviceForGateway();
    this.OTA_GetDeviceForGateway();
    FormatHelper.myprint("获取所有设备,转转转转转转转转转转转转转转转转转转，结束..");
  }

  OTA_GetAllDeviceForGateway(): void {
    FormatHelper.myprint("获取所有设备,转转转转转转转转转转转转转转转转转转，开始");
    this.connection.sendPacket(CommandGetAllDeviceOrGroupData.createPacket(this.connection));
  }

  OTA_GetDeviceForGateway(): void {
    FormatHelper.myprint("获取正在升级的设备，转转转转转转转转，开始");
    this.connection.sendPacket(CommandGetOtaDeviceFromGateway.createPacket(this.connection));
  }

  /** Into the read in progress, if there is one; the map shown stays as it is until that read completes. */
  OTA_AddDevice(device: Device): void {
    const devices = this.read?.devices ?? this.connection.mDeviceMap;
    const key = device.getMacAndEndpoint();
    if (devices.has(key)) return;
    if (devices.size >= DEVICE_RECORD_LIMIT) {
      this.refusedRecords.drop();
      return;
    }
    FormatHelper.myprint(`add device:${key}`);
    devices.set(key, device);
  }

  OTA_GetUpgradeDevice(
    mac: string,
    firmwareID: number,
    factoryID: number,
    heightVersion: number,
    lowVersion: number,
  ): void {
    FormatHelper.myprint(`正在升级设备Mac：${mac}`);
    console.log(`网关升级文件的firmwareID：${firmwareID}`);
    console.log(`网关升级文件的factoryID：${factoryID}`);
    console.log(`网关升级文件的高版本：${heightVersion}`);
    console.log(`网关升级文件的低版本：${lowVersion}`);
    const connection = this.connection;
    connection.nowUpgradeDevice = mac;
    connection.gatewayFileFirmwareID = firmwareID;
    connection.gatewayFileFactoryID = factoryID;
    connection.gatewayFileHeightVersion = heightVersion;
    connection.gatewayFileLowVersion = lowVersion;
  }

  /** Sorts the inventory against the gateway's upgrade file, at once when idle, else once idle. */
  OTA_getDeviceState(): void {
    if (this.isIdle()) this.classifyNow();
    else this.classifyPending = true;
  }

  private classifyNow(): void {
    const connection = this.connection;
    const record = connection.mOTAUpgradeDevice;
    let counter = 1;
    for (const [key, device] of connection.mDeviceMap) {
      FormatHelper.myprint(
        `设备${counter},key=${key},name=${device.name}，Version:${device.deviceVersion},element.firmwareID:${device.firmwareID},element.factoryID:${device.factoryID}`,
      );
      counter += 1;
    }
    const sorted = classifyDevices(connection.mDeviceMap.values(), {
      factoryID: connection.gatewayFileFactoryID,
      firmwareID: connection.gatewayFileFirmwareID,
      lowVersion: connection.gatewayFileLowVersion,
      highVersion: connection.gatewayFileHeightVersion,
      upgradingMac: connection.nowUpgradeDevice,
    });
    record.matchDevice = sorted.matchDevice;
    record.waitDevice = sorted.waitDevice;
    record.succeedDevice = sorted.succeedDevice;
    // The name of an earlier upgrade stays when none upgrades now; only the flag says "none".
    if (sorted.upgrading !== undefined) record.UpgradeDevice = sorted.upgrading;
    record.haveUpgradeDevice = sorted.upgrading !== undefined;
    for (const name of record.matchDevice) FormatHelper.myprint(`与升级文件类型匹配的设备：${name}`);
    for (const name of record.waitDevice) FormatHelper.myprint(`等待的设备：${name}`);
    for (const name of record.succeedDevice) FormatHelper.myprint(`升级完成设备：${name}`);
    FormatHelper.myprint(`正在升级的设备的名称:${record.UpgradeDevice}`);
    FormatHelper.myprint(`是否有正在升级的设备：${record.haveUpgradeDevice}`);
    if (this.watchers.size > 0 && this.somethingPending()) this.armPoll();
    for (const listener of [...this.watchers]) listener();
  }

  private somethingPending(): boolean {
    const record = this.connection.mOTAUpgradeDevice;
    return record.waitDevice.length > 0 || record.haveUpgradeDevice;
  }

  /** One poll per connection; a call re-arms it, so it outlives a tick that finds nothing waiting. */
  OTA_RefreshTime(): void {
    this.armPoll();
  }

  private armPoll(): void {
    this.calledSinceTick = true;
    this.versionPoll ??= setInterval(() => this.pollTick(), VERSION_POLL_PERIOD_MS);
  }

  private pollTick(): void {
    const connection = this.connection;
    // The re-read goes first: it is skipped while anything is queued, the version read included.
    if (this.watchers.size > 0 && this.somethingPending() && !connection.isTransferRunning()) {
      connection.OTA_getAllDeviceAndUpgradeDevice();
      this.OTA_getDeviceState();
    }
    const name = connection.mOTAUpgradeDevice.waitDevice[0];
    if (name !== undefined) {
      for (const device of connection.mDeviceMap.values()) {
        if (device.name === name) this.OTA_UpdateDeviceVersion(device);
      }
    }
    const keepWatching = this.watchers.size > 0 && this.somethingPending();
    if (connection.mOTAUpgradeDevice.waitDevice.length === 0 && !this.calledSinceTick && !keepWatching) {
      clearInterval(this.versionPoll);
      this.versionPoll = undefined;
    }
    this.calledSinceTick = false;
  }

  OTA_UpdateDeviceVersion(device: Device): void {
    this.connection.sendPacket(
      CommandForwardControl.createPacket(
        this.connection,
        FormatHelper.intToByteArray(device.nwkAddress),
        device.endPoint,
        ClusterID.OTA,
        0,
        1,
        0,
        CURRENT_FILE_VERSION_ATTRIBUTE.length,
        CURRENT_FILE_VERSION_ATTRIBUTE,
      ).setIsNoDataReturn(),
    );
  }

  /** Queues the identify frame and gives it back: its `onceSent` tells when it has gone out. */
  OTA_TestDevice(device: Device): CommandForwardControl {
    const frame = CommandForwardControl.createPacketidentify(
      this.connection,
      FormatHelper.intToByteArray(device.nwkAddress),
      device.endPoint,
    ).setIsNoDataReturn();
    this.connection.sendPacket(frame);
    return frame;
  }
}
