/*
 * Reads the gateway's request for a slice of the firmware file: which file, from what position and
 * how many bytes. A frame enters through parsePacket; the base constructor cuts out the parameter
 * block, initValues splits it into fields, and only then does the frame check decide between the
 * packet and undefined. The numeric getters decode the stored bytes on each call.
 */
import { FormatHelper } from "../../util/FormatHelper";
import { BaseRecPacket } from "../BaseRecPacket";
import { ByteSizeCounter } from "../ByteSizeCounter";

// The gateway asks for one piece of the file. Type 6, code 0xF3.
// offset  width  field
// 0       2      factoryID
// 2       2      firmwareID
// 4       4      chooseVersion
// 8       4      (not interpreted)
// 12      4      startPosition
// 16      1      requestLength (at most 255)

export class ResultGatewayDeviceUpdateData extends BaseRecPacket {
  static readonly CODE = 0xf3;

  factoryID!: Uint8Array;
  firmwareID!: Uint8Array;
  chooseVersion!: Uint8Array;
  startPosition!: Uint8Array;
  requestLength = 0;

  constructor(frame: Uint8Array) {
    super(frame);
    // Has to follow super(): the initializer of requestLength runs once super() returns and would
    // reset a value parsed earlier.
    this.initValues(this.baseParams);
  }

  static parsePacket(frame: Uint8Array): ResultGatewayDeviceUpdateData | undefined {
    return BaseRecPacket.checked(new ResultGatewayDeviceUpdateData(frame));
  }

  protected initValues(params: Uint8Array): void {
    const counter = new ByteSizeCounter(0);
    this.factoryID = counter.getRangeList(params, counter.byteSize, 2);
    this.firmwareID = counter.getRangeList(params, counter.byteSize, 2);
    this.chooseVersion = counter.getRangeList(params, counter.byteSize, 4);
    // Read only to move the cursor from 8 to 12; without it startPosition would take bytes 8 to
    // 11.
    counter.getRangeList(params, counter.byteSize, 4);
    this.startPosition = counter.getRangeList(params, counter.byteSize, 4);
    this.requestLength = counter.getRangeUint8(params, counter.byteSize);
  }

  getIntfactoryID(): number {
    return FormatHelper.byteArrayToInt(this.factoryID);
  }

  getIntfirmwareID(): number {
    return FormatHelper.byteArrayToInt(this.firmwareID);
  }

  getIntchooseVersion(): number {
    return FormatHelper.byteArrayToInt(this.chooseVersion);
  }

  getIntstartPosition(): number {
    return FormatHelper.byteArrayToInt(this.startPosition);
  }
}
