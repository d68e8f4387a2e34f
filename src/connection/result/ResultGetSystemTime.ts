import { BaseRecPacket } from "../BaseRecPacket";
import { ByteSizeCounter } from "../ByteSizeCounter";

// The gateway accepted a login. Type 6, code 0x50. Its arrival is what counts.
// offset  width  field
// 0       4      (not interpreted)
// 4       1      (not interpreted)
// 5       1      (not interpreted)

export class ResultGetSystemTime extends BaseRecPacket {
  static readonly CODE = 0x50;

  constructor(frame: Uint8Array) {
    super(frame);
    this.initValues(this.baseParams);
  }

  static parsePacket(frame: Uint8Array): ResultGetSystemTime | undefined {
    return BaseRecPacket.checked(new ResultGetSystemTime(frame));
  }

  protected initValues(params: Uint8Array): void {
    const counter = new ByteSizeCounter(0);
    counter.getRangeList(params, counter.byteSize, 4);
    counter.getRangeUint8(params, counter.byteSize);
    counter.getRangeUint8(params, counter.byteSize);
  }
}
