import { BaseRecPacket } from "../BaseRecPacket";
import { ByteSizeCounter } from "../ByteSizeCounter";

// The account state after a login attempt. Type 6, code 0xFF.
// offset  width  field
// 0       1      accountAccessState: 0xFE = password refused

export class ResultAccountAccessState extends BaseRecPacket {
  static readonly CODE = 0xff;
  static readonly PASSWORD_REFUSED = 0xfe;

  accountAccessState = 0;

  constructor(frame: Uint8Array) {
    super(frame);
    this.initValues(this.baseParams);
  }

  /** An empty block carries no access state: the frame is malformed and dropped. */
  static parsePacket(frame: Uint8Array): ResultAccountAccessState | undefined {
    return BaseRecPacket.wellFormed(BaseRecPacket.checked(new ResultAccountAccessState(frame)), 1);
  }

  protected initValues(params: Uint8Array): void {
    const counter = new ByteSizeCounter(0);
    this.accountAccessState = counter.getRangeUint8(params, counter.byteSize);
  }
}
