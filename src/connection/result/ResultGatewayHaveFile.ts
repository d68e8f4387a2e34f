import { BaseRecPacket } from "../BaseRecPacket";
import { ByteSizeCounter } from "../ByteSizeCounter";

// Whether the gateway holds an upgrade file. Type 6, code 0xF9. Built directly,
// without the frame check, so a damaged one still reaches its handler.
// offset  width  field
// 0       1      state: 1 = the gateway holds a file (replaces the header's code)
// 1       4      _deviceHeightVersion  (both only when N > 1)
// 5       4      _deviceLowtVersion

export class ResultGatewayHaveFile extends BaseRecPacket {
  static readonly CODE = 0xf9;
  static readonly HOLDS_FILE = 1;

  /** Absent (undefined) when the block carries no versions. */
  private _deviceHeightVersion: Uint8Array | undefined = undefined;
  private _deviceLowtVersion: Uint8Array | undefined = undefined;

  constructor(frame: Uint8Array) {
    super(frame);
    this.initValues(this.baseParams);
  }

  protected initValues(params: Uint8Array): void {
    const counter = new ByteSizeCounter(0);
    this.state = counter.getRangeUint8(params, counter.byteSize);
    if (params.length > 1) {
      this._deviceHeightVersion = counter.getRangeList(params, counter.byteSize, 4);
      this._deviceLowtVersion = counter.getRangeList(params, counter.byteSize, 4);
    }
  }

  get deviceHeightVersion(): Uint8Array | undefined {
    return this._deviceHeightVersion;
  }

  set deviceHeightVersion(value: Uint8Array | undefined) {
    this._deviceHeightVersion = value;
  }

  get deviceLowtVersion(): Uint8Array | undefined {
    return this._deviceLowtVersion;
  }

  set deviceLowtVersion(value: Uint8Array | undefined) {
    this._deviceLowtVersion = value;
  }
}
