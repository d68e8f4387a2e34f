/*
 * Reads which device is being upgraded and, when the block goes on past the address, the ids and
 * two versions of its file. The constructor parses at once through initValues, and the getters
 * convert the stored bytes on demand. A block with just the address still gives a usable object.
 */
import { FormatHelper } from "../../util/FormatHelper";
import { BaseRecPacket } from "../BaseRecPacket";
import { ByteSizeCounter } from "../ByteSizeCounter";

// The device the gateway is upgrading, and its upgrade file. Type 6, code 0xFB.
// offset  width  field
// 0       8      deviceMacAddress
// 8       2      factoryID            (these four only when N > 8)
// 10      2      firmwareID
// 12      4      deviceLowVersion
// 16      4      deviceHeightVersion

const MAC_LENGTH = 8;

export class ResultZigbeeUpgradeDevice extends BaseRecPacket {
  static readonly CODE = 0xfb;

  deviceMacAddress!: Uint8Array;
  /**
   * These zero-filled defaults stay when the block ends after the address, so the number getters
   * have bytes to convert instead of undefined.
   */
  factoryID: Uint8Array = new Uint8Array(2);
  firmwareID: Uint8Array = new Uint8Array(2);
  deviceLowVersion: Uint8Array = new Uint8Array(4);
  deviceHeightVersion: Uint8Array = new Uint8Array(4);

  constructor(frame: Uint8Array) {
    super(frame);
    // Must follow super(), since the initializers run in between and would put the zero arrays
    // back over parsed values.
    this.initValues(this.baseParams);
  }

  static parsePacket(frame: Uint8Array): ResultZigbeeUpgradeDevice | undefined {
    return BaseRecPacket.checked(new ResultZigbeeUpgradeDevice(frame));
  }

  protected initValues(params: Uint8Array): void {
    const counter = new ByteSizeCounter(0);
    this.deviceMacAddress = counter.getRangeList(params, counter.byteSize, MAC_LENGTH);
    // A block of 8 bytes skips this branch; one of 20 fills the four fields, 8 + 2 + 2 + 4 + 4.
    if (params.length > MAC_LENGTH) {
      this.factoryID = counter.getRangeList(params, counter.byteSize, 2);
      this.firmwareID = counter.getRangeList(params, counter.byteSize, 2);
      this.deviceLowVersion = counter.getRangeList(params, counter.byteSize, 4);
      this.deviceHeightVersion = counter.getRangeList(params, counter.byteSize, 4);
    }
  }

  getStrdeviceMacAddress(): string {
    return FormatHelper.bytesToHexString(this.deviceMacAddress);
  }

  getIntfactoryID(): number {
    return FormatHelper.byteArrayToInt(this.factoryID);
  }

  getIntfirmwareID(): number {
    return FormatHelper.byteArrayToInt(this.firmwareID);
  }

  getDeviceLowVersion(): number {
    return FormatHelper.byteArrayToInt(this.deviceLowVersion);
  }

  getDeviceHeightVersion(): number {
    return FormatHelper.byteArrayToInt(this.deviceHeightVersion);
  }
}
