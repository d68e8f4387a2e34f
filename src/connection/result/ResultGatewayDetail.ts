import { BaseRecPacket } from "../BaseRecPacket";
import { ByteSizeCounter } from "../ByteSizeCounter";

// A gateway announces itself in answer to the search. Type 6, code 0x71.
// offset  width  field
// 0       1      (not interpreted)
// 1       1      (not interpreted)
// 2       6      _gatewayMacAddress
// 8       2      localPort, big-endian
// 10      1      (not interpreted)
// 11      1      (not interpreted)
// 12      24     _gatewayName, zero-padded
// 36      16     (not interpreted: 4 × 4 bytes)
// 52      6      (not interpreted: 3 × 2 bytes)
// 58      2      (not interpreted: 2 × 1 byte)
// 60      31     (not interpreted; present in some answers)

/** The skipped fields after the name, each read past so the cursor moves as the gateway wrote them. */
const SKIPPED_AFTER_NAME = [4, 4, 4, 4, 2, 2, 2, 1, 1];
const OPTIONAL_TAIL_LENGTH = 31;

export class ResultGatewayDetail extends BaseRecPacket {
  static readonly CODE = 0x71;

  private _gatewayMacAddress!: Uint8Array;
  localPort!: Uint8Array;
  private _gatewayName!: Uint8Array;

  constructor(frame: Uint8Array) {
    super(frame);
    this.initValues(this.baseParams);
  }

  static parsePacket(frame: Uint8Array): ResultGatewayDetail | undefined {
    return BaseRecPacket.checked(new ResultGatewayDetail(frame));
  }

  protected initValues(params: Uint8Array): void {
    const counter = new ByteSizeCounter(0);
    counter.getRangeUint8(params, counter.byteSize);
    counter.getRangeUint8(params, counter.byteSize);
    this._gatewayMacAddress = counter.getRangeList(params, counter.byteSize, 6);
    this.localPort = counter.getRangeList(params, counter.byteSize, 2);
    counter.getRangeUint8(params, counter.byteSize);
    counter.getRangeUint8(params, counter.byteSize);
    this._gatewayName = counter.getRangeList(params, counter.byteSize, 24);
    for (const width of SKIPPED_AFTER_NAME) counter.getRangeList(params, counter.byteSize, width);
    if (params.length - counter.byteSize >= OPTIONAL_TAIL_LENGTH) {
      counter.getRangeList(params, counter.byteSize, OPTIONAL_TAIL_LENGTH);
    }
  }

  /** The gateway's own MAC: its identity in the registry. */
  get gatewayMacAddress(): Uint8Array {
    return this._gatewayMacAddress;
  }

  get gatewayName(): Uint8Array {
    return this._gatewayName;
  }
}
