import { FormatHelper } from "../../util/FormatHelper";
import { BaseRecPacket } from "../BaseRecPacket";
import { ByteSizeCounter } from "../ByteSizeCounter";

// The gateway's device table summary. Type 6, code 0x17.
// offset  width  field
// 0       2      updateTimes: the table's update flag
// 2       N-2    stateArray: bit i (LSB first) of byte k set = entry 8k+i+1 occupied

const UPDATE_FLAG_LENGTH = 2;

export class ResultGetAllDeviceAndGroup extends BaseRecPacket {
  static readonly CODE = 0x17;

  updateTimes!: Uint8Array;
  stateArray!: Uint8Array;

  constructor(frame: Uint8Array) {
    super(frame);
    this.initValues(this.baseParams);
  }

  /** Without its two flag bytes the block has no bitmap: malformed and dropped. */
  static parsePacket(frame: Uint8Array): ResultGetAllDeviceAndGroup | undefined {
    return BaseRecPacket.wellFormed(
      BaseRecPacket.checked(new ResultGetAllDeviceAndGroup(frame)),
      UPDATE_FLAG_LENGTH,
    );
  }

  protected initValues(params: Uint8Array): void {
    const counter = new ByteSizeCounter(0);
    this.updateTimes = counter.getRangeList(params, counter.byteSize, UPDATE_FLAG_LENGTH);
    const bitmapLength = Math.max(0, params.length - UPDATE_FLAG_LENGTH);
    this.stateArray = counter.getRangeList(params, counter.byteSize, bitmapLength);
  }

  getIntupdateFlag(): number {
    return FormatHelper.byteArrayToInt(this.updateTimes);
  }
}
