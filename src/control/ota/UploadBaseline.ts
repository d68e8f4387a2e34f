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
  isFor(factoryID: number, firmwareID: number, newVersion: number): boolean {
    return factoryID === this.factoryID && firmwareID === this.firmwareID && newVersion === this.newVersion;
  }

  /** As kept in the settings, to outlive a reload, a restart and the page on a phone. */
  toText(): string {
    return JSON.stringify({
      factoryID: this.factoryID,
      firmwareID: this.firmwareID,
      newVersion: this.newVersion,
      versions: Object.fromEntries(this.versions),
    });
  }

  /** A kept baseline, or undefined for "" or anything that is not one. */
  static fromText(text: string | undefined): UploadBaseline | undefined {
    if (text === undefined || text === "") return undefined;
    try {
      const kept: unknown = JSON.parse(text);
      if (typeof kept !== "object" || kept === null) return undefined;
      const { factoryID, firmwareID, newVersion, versions } = kept as Record<string, unknown>;
      const whole = (n: unknown): n is number => Number.isInteger(n);
      if (!whole(factoryID) || !whole(firmwareID) || !whole(newVersion)) return undefined;
      if (typeof versions !== "object" || versions === null) return undefined;
      const entries = Object.entries(versions).filter((entry): entry is [string, number] => whole(entry[1]));
      return new UploadBaseline(factoryID, firmwareID, newVersion, new Map(entries));
    } catch {
      return undefined;
    }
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
