import { BaseRecPacket } from "../BaseRecPacket";
import { ByteSizeCounter } from "../ByteSizeCounter";

// Outcome of deleting the gateway's upgrade file. Type 6, code 0xF7.
// offset  width  field
// 0       1      deleteState: 0 = deleted, else not

export class ResultDelZigbeeFileFromGateway extends BaseRecPacket {
  static readonly CODE = 0xf7;

  deleteState = 0;

  constructor(frame: Uint8Array) {
    super(frame);
    this.initValues(this.baseParams);
  }

  /** An empty block carries no outcome: the frame is malformed and dropped. */
  static parsePacket(frame: Uint8Array): ResultDelZigbeeFileFromGateway | undefined {
    return BaseRecPacket.wellFormed(BaseRecPacket.checked(new ResultDelZigbeeFileFromGateway(frame)), 1);
  }

  protected initValues(params: Uint8Array): void {
    const counter = new ByteSizeCounter(0);
    this.deleteState = counter.getRangeUint8(params, counter.byteSize);
  }
}
