/*
 * Splits the parameter block of one table record into fields as soon as the frame is wrapped: the
 * base constructor supplies baseParams, and initValues cuts it from front to back. The fields stay
 * raw bytes, and the getters convert them anew on each call. Received frames enter through
 * parsePacket, which can yield undefined when the base check turns one down.
 */
import { FormatHelper } from "../../util/FormatHelper";
import { BaseRecPacket } from "../BaseRecPacket";
import { ByteSizeCounter } from "../ByteSizeCounter";

// One device (or group) record of the gateway's table. Type 6, code 0x14.
// offset  width  field
// 0       2      indexForGateway
// 2       2      NwkAddress
// 4       1      endPoint (241 and above: a group record)
// 5       24     name, zero-padded
// 29      2      profileID
// 31      2      deviceID
// 33      2      factoryID
// 35      2      firmwareID
// 37      4      deviceVersion
// 41      8      deviceMacAddress

export class ResultGetDeviceOrGroup extends BaseRecPacket {
  static readonly CODE = 0x14;

  indexForGateway!: Uint8Array;
  NwkAddress!: Uint8Array;
  endPoint = 0;
  name!: Uint8Array;
  profileID!: Uint8Array;
  deviceID!: Uint8Array;
  factoryID!: Uint8Array;
  firmwareID!: Uint8Array;
  deviceVersion!: Uint8Array;
  deviceMacAddress!: Uint8Array;

  constructor(frame: Uint8Array) {
    super(frame);
    // Must come after super(): the field initializers run in between, and an endPoint parsed
    // earlier would be reset to 0.
    this.initValues(this.baseParams);
  }

  static parsePacket(frame: Uint8Array): ResultGetDeviceOrGroup | undefined {
    // The object is built first, so initValues has already read the block when checked decides on
    // the frame.
    return BaseRecPacket.checked(new ResultGetDeviceOrGroup(frame));
  }

  protected initValues(params: Uint8Array): void {
    const counter = new ByteSizeCounter(0);
    // Each read starts at counter.byteSize, which the read before it has moved on, so these lines
    // must keep the wire order: 2 + 2 + 1 + 24 puts profileID at 29, and the last field ends at
    // 49.
    this.indexForGateway = counter.getRangeList(params, counter.byteSize, 2);
    this.NwkAddress = counter.getRangeList(params, counter.byteSize, 2);
    this.endPoint = counter.getRangeUint8(params, counter.byteSize);
    this.name = counter.getRangeList(params, counter.byteSize, 24);
    this.profileID = counter.getRangeList(params, counter.byteSize, 2);
    this.deviceID = counter.getRangeList(params, counter.byteSize, 2);
    this.factoryID = counter.getRangeList(params, counter.byteSize, 2);
    this.firmwareID = counter.getRangeList(params, counter.byteSize, 2);
    this.deviceVersion = counter.getRangeList(params, counter.byteSize, 4);
    this.deviceMacAddress = counter.getRangeList(params, counter.byteSize, 8);
  }

  getIntindexForGateway(): number {
    return FormatHelper.byteArrayToInt(this.indexForGateway);
  }

  getIntNwkAddress(): number {
    return FormatHelper.byteArrayToInt(this.NwkAddress);
  }

  getIntprofileID(): number {
    return FormatHelper.byteArrayToInt(this.profileID);
  }

  getIntdeviceID(): number {
    return FormatHelper.byteArrayToInt(this.deviceID);
  }

  getIntfactoryID(): number {
    return FormatHelper.byteArrayToInt(this.factoryID);
  }

  getIntfirmwareID(): number {
    return FormatHelper.byteArrayToInt(this.firmwareID);
  }

  getIntdeviceVersion(): number {
    return FormatHelper.byteArrayToInt(this.deviceVersion);
  }

  /** Throws when the name is not valid UTF-8. */
  getStrName(): string {
    return FormatHelper.byteArrayToString(this.name);
  }

  /**
   * Given as hex text because eight bytes can exceed 2^53, beyond which a number is no longer
   * exact.
   */
  getStrdeviceMacAddress(): string {
    return FormatHelper.bytesToHexString(this.deviceMacAddress);
  }
}
