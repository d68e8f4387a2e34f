import type { Device } from "../../bean/Device";
import type { OtaFileInfo } from "../../bean/OtaFileInfo";

/**
 * The versions of a file's devices when it was uploaded in this session, so that the screens
 * can tell a device this upload took to the new version from one that already ran it.
 */
export class UploadBaseline {
  private constructor(
    readonly factoryID: number,
    readonly firmwareID: number,
    readonly newVersion: number,
    private readonly versions: ReadonlyMap<string, number>,
  ) {}

  static take(file: OtaFileInfo, devices: Iterable<Device>): UploadBaseline {
    const versions = new Map<string, number>();
    for (const device of devices) {
      if (device.factoryID === file.factoryID && device.firmwareID === file.firmwareID) {
        versions.set(device.getMacAndEndpoint(), device.deviceVersion);
      }
    }
    return new UploadBaseline(file.factoryID, file.firmwareID, file.newVersion, versions);
  }

  /** The upload is the one of the gateway's current file. */
  isFor(factoryID: number, firmwareID: number): boolean {
    return factoryID === this.factoryID && firmwareID === this.firmwareID;
  }

  /** The version the device ran at the upload, when it has since reached the new one. */
  upgradedFrom(device: Device): number | undefined {
    const before = this.versions.get(device.getMacAndEndpoint());
    return before !== undefined && before < this.newVersion && device.deviceVersion >= this.newVersion
      ? before
      : undefined;
  }

  /** The device ran the new version, or a later one, before the upload. */
  ranAlready(device: Device): boolean {
    const before = this.versions.get(device.getMacAndEndpoint());
    return before !== undefined && before >= this.newVersion;
  }
}
