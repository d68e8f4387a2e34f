/*
 * Reads the message in which the gateway takes up an announced file, keeping the two ids that tell
 * which file is meant. Construction parses first and parsePacket checks afterwards, which works
 * because reads beyond a short block give zeros instead of throwing.
 */
import { FormatHelper } from "../../util/FormatHelper";
import { BaseRecPacket } from "../BaseRecPacket";
import { ByteSizeCounter } from "../ByteSizeCounter";

// The gateway takes the announced file and asks for its size. Type 6, code 0xF1.
// offset  width  field
// 0       2      factoryID
// 2       2      firmwareID
// 4       1      (not interpreted)
// 5       4      (not interpreted)
// 9       4      (not interpreted)

export class ResultGatewayDeviceUpdateRequest extends BaseRecPacket {
  static readonly CODE = 0xf1;

  factoryID!: Uint8Array;
  firmwareID!: Uint8Array;

  constructor(frame: Uint8Array) {
    super(frame);
    this.initValues(this.baseParams);
  }

  static parsePacket(frame: Uint8Array): ResultGatewayDeviceUpdateRequest | undefined {
    return BaseRecPacket.checked(new ResultGatewayDeviceUpdateRequest(frame));
  }

  protected initValues(params: Uint8Array): void {
    const counter = new ByteSizeCounter(0);
    // Each read starts where the last one ended, so the order here must stay that of the layout.
    this.factoryID = counter.getRangeList(params, counter.byteSize, 2);
    this.firmwareID = counter.getRangeList(params, counter.byteSize, 2);
    counter.getRangeUint8(params, counter.byteSize);
    counter.getRangeList(params, counter.byteSize, 4);
    counter.getRangeList(params, counter.byteSize, 4);
  }

  getIntfactoryID(): number {
    // The high byte comes first, as in the header's length field: bytes 0x12 0x34 give 4660.
    return FormatHelper.byteArrayToInt(this.factoryID);
  }

  getIntfirmwareID(): number {
    return FormatHelper.byteArrayToInt(this.firmwareID);
  }
}
