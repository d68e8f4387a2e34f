import type { Device } from "../../bean/Device";
import { ClusterID } from "../../connection/flag/ClusterID";
import { CommandForwardControl } from "../../connection/send/CommandForwardControl";
import { CommandGetAllDeviceOrGroupData } from "../../connection/send/CommandGetAllDeviceOrGroupData";
import { CommandGetOtaDeviceFromGateway } from "../../connection/send/CommandGetOtaDeviceFromGateway";
import { FormatHelper } from "../../util/FormatHelper";
import type { GatewayConnectionItem } from "../GatewayConnectionItem";

export const VERSION_POLL_PERIOD_MS = 10_000;
/** Read Attributes of attribute 0x0002 (current file version), low byte first. */
const CURRENT_FILE_VERSION_ATTRIBUTE = Uint8Array.of(0x02, 0x00);

/** The gateway's device inventory, the classification against its upgrade file, and the version poll. */
export class DeviceTracker {
  private versionPoll: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly connection: GatewayConnectionItem) {}

  OTA_getAllDeviceAndUpgradeDevice(): void {
    if (!this.connection.isNoPacket()) return;
    this.connection.mOTAUpgradeDevice.clearLists();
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

  OTA_AddDevice(device: Device): void {
    const key = device.getMacAndEndpoint();
    if (this.connection.mDeviceMap.has(key)) return;
    FormatHelper.myprint(`add device:${key}`);
    this.connection.mDeviceMap.set(key, device);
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

  /** Sorts the inventory against the gateway's current upgrade file; only appends to the lists. */
  OTA_getDeviceState(): void {
    const connection = this.connection;
    if (!connection.isNoPacket()) return;
    const record = connection.mOTAUpgradeDevice;
    const low = connection.gatewayFileLowVersion;
    const high = connection.gatewayFileHeightVersion;
    let found = false;
    let counter = 1;
    for (const [key, device] of connection.mDeviceMap) {
      FormatHelper.myprint(
        `设备${counter},key=${key},name=${device.name}，Version:${device.deviceVersion},element.firmwareID:${device.firmwareID},element.factoryID:${device.factoryID}`,
      );
      if (
        device.firmwareID === connection.gatewayFileFirmwareID &&
        device.factoryID === connection.gatewayFileFactoryID
      ) {
        console.log(`element.firmwareID:${device.firmwareID},element.factoryID:${device.factoryID}`);
        record.matchDevice.push(device.name);
        FormatHelper.myprint(`gatewayFileHeightVersion${high}`);
        const version = device.deviceVersion;
        if (low <= version && version < high) {
          if (connection.nowUpgradeDevice === device.macAddress) {
            record.UpgradeDevice = device.name;
            found = true;
          } else {
            record.waitDevice.push(device.name);
          }
        } else if (version >= high) {
          record.succeedDevice.push(device.name);
        }
      }
      counter += 1;
    }
    record.haveUpgradeDevice = found;
    for (const name of record.matchDevice) FormatHelper.myprint(`与升级文件类型匹配的设备：${name}`);
    for (const name of record.waitDevice) FormatHelper.myprint(`等待的设备：${name}`);
    for (const name of record.succeedDevice) FormatHelper.myprint(`升级完成设备：${name}`);
    FormatHelper.myprint(`正在升级的设备的名称:${record.UpgradeDevice}`);
    FormatHelper.myprint(`是否有正在升级的设备：${found}`);
  }

  /** One poll per connection: a call while the poll runs does not start another. */
  OTA_RefreshTime(): void {
    if (this.versionPoll !== undefined) return;
    this.versionPoll = setInterval(() => this.pollFirstWaitingDevice(), VERSION_POLL_PERIOD_MS);
  }

  private pollFirstWaitingDevice(): void {
    const waiting = this.connection.mOTAUpgradeDevice.waitDevice;
    const name = waiting[0];
    if (name !== undefined) {
      for (const device of this.connection.mDeviceMap.values()) {
        if (device.name === name) this.OTA_UpdateDeviceVersion(device);
      }
    }
    if (this.connection.mOTAUpgradeDevice.waitDevice.length === 0) {
      clearInterval(this.versionPoll);
      this.versionPoll = undefined;
    }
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

  OTA_TestDevice(device: Device): void {
    this.connection.sendPacket(
      CommandForwardControl.createPacketidentify(
        this.connection,
        FormatHelper.intToByteArray(device.nwkAddress),
        device.endPoint,
      ).setIsNoDataReturn(),
    );
  }
}
