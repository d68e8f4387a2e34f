/*
 * Reads the gateway's closing message of a file transfer: the outcome and the two ids of the file
 * it concerns. The fields are filled during construction, before parsePacket applies the frame
 * check, so an instance built directly has not been checked.
 */
import { FormatHelper } from "../../util/FormatHelper";
import { BaseRecPacket } from "../BaseRecPacket";
import { ByteSizeCounter } from "../ByteSizeCounter";

// End of the transfer and its outcome. Type 6, code 0xF5.
// offset  width  field
// 0       1      finishState: 0 = accepted, else the gateway's check failed
// 1       2      factoryID
// 3       2      firmwareID
// 5       4      (not interpreted)
// 9       4      (not interpreted)

export class ResultGatewayDeviceUpdateFinish extends BaseRecPacket {
  static readonly CODE = 0xf5;

  finishState = 0;
  factoryID!: Uint8Array;
  firmwareID!: Uint8Array;

  constructor(frame: Uint8Array) {
    super(frame);
    this.initValues(this.baseParams);
  }

  static parsePacket(frame: Uint8Array): ResultGatewayDeviceUpdateFinish | undefined {
    // Gives undefined for a frame under 12 bytes, a wrong checksum or a header state of 0.
    return BaseRecPacket.checked(new ResultGatewayDeviceUpdateFinish(frame));
  }

  protected initValues(params: Uint8Array): void {
    const counter = new ByteSizeCounter(0);
    // Byte 0 of the parameters, apart from the header's state, which must be non-zero for the
    // frame to pass.
    this.finishState = counter.getRangeUint8(params, counter.byteSize);
    this.factoryID = counter.getRangeList(params, counter.byteSize, 2);
    this.firmwareID = counter.getRangeList(params, counter.byteSize, 2);
    counter.getRangeList(params, counter.byteSize, 4);
    counter.getRangeList(params, counter.byteSize, 4);
  }

  getIntfactoryID(): number {
    return FormatHelper.byteArrayToInt(this.factoryID);
  }

  getIntfirmwareID(): number {
    return FormatHelper.byteArrayToInt(this.firmwareID);
  }
}
