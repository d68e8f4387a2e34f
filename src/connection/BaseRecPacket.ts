import { Empty } from "../util/Empty";
import { FormatHelper } from "../util/FormatHelper";
import { BasePacket } from "./BasePacket";
import { ByteSizeCounter } from "./ByteSizeCounter";

// Result and report frame (types 6 and 8), N = parameter length:
// offset  width  field
// 0       1      type
// 1       1      (not interpreted)
// 2       6      baseGatewayMacAddress
// 8       1      state: result code (type 6) or report kind (type 8)
// 9       2      baseParamsLength N, big-endian
// 11      1      command order of the command answered
// 12      N      parameters
// 12+N    1      checksum: low 8 bits of the sum of bytes 0..11+N

/**
 * A frame from a gateway. The header is parsed on construction; each subclass's
 * constructor then parses `baseParams` in its `initValues`.
 */
export abstract class BaseRecPacket extends BasePacket {
  // Declared and assigned, as in BasePacket: every result class shares these fields.
  declare baseGatewayMacAddress: Uint8Array;
  declare state: number;
  declare baseParamsLength: Uint8Array;
  declare commandOrder: number;
  declare baseParams: Uint8Array;

  constructor(frame: Uint8Array) {
    super(frame);
    this.initBaseValues(frame);
  }

  /** Returns its result when the frame passes its check, else undefined. */
  protected static checked<T extends BaseRecPacket>(packet: T): T | undefined {
    return packet.packetDataCheck() ? packet : undefined;
  }

  /** A block the message cannot be read from at all is malformed: logged and dropped. */
  protected static wellFormed<T extends BaseRecPacket>(
    packet: T | undefined,
    minParams: number,
  ): T | undefined {
    if (packet === undefined || packet.baseParams.length >= minParams) return packet;
    FormatHelper.myprint(
      `${packet.constructor.name}: parameter block of ${packet.baseParams.length} bytes, expected at least ${minParams}; dropped`,
    );
    return undefined;
  }

  /**
   * Short frames give zeros for whatever is missing, never an error. The fields are views of
   * the frame: a received frame is deciphered into an array of its own that nothing writes.
   */
  initBaseValues(frame: Uint8Array): Uint8Array {
    const counter = new ByteSizeCounter(1);
    counter.getRangeUint8(frame, counter.byteSize);
    this.baseGatewayMacAddress = counter.getRangeView(frame, counter.byteSize, 6);
    this.state = counter.getRangeUint8(frame, counter.byteSize);
    this.baseParamsLength = counter.getRangeView(frame, counter.byteSize, 2);
    this.commandOrder = counter.getRangeUint8(frame, counter.byteSize);
    this.baseParams = counter.getRangeView(frame, counter.byteSize, this.getParamsLength());
    return this.baseParams;
  }

  protected abstract initValues(params: Uint8Array): void;

  getParamsLength(): number {
    return FormatHelper.byteArrayToInt(this.baseParamsLength);
  }

  getCommandOrder(): number {
    return this.commandOrder;
  }

  /** A result code of 0 is no result; it fails without a log line. */
  override packetDataCheck(): boolean {
    if (this.state === 0) return false;
    return super.packetDataCheck();
  }

  /** The device the result is about; only a device report names one. */
  getCommandDeviceAddress(): Uint8Array {
    return Empty.EMPTY_BYTE_ARRAY_2;
  }
}
