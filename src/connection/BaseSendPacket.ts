import { FormatHelper } from "../util/FormatHelper";
import { ACCOUNT_NAME_LENGTH, PASSWORD_LENGTH } from "./accountFieldLengths";
import { BasePacket } from "./BasePacket";
import { ByteSizeCounter } from "./ByteSizeCounter";
import { PacketBuilder } from "./PacketBuilder";

// Command frame (types 1 and 4), N = parameter length:
// offset  width  field
// 0       1      type
// 1       24     account name, zero-padded
// 25      16     password, zero-padded
// 41      1      command code
// 42      2      parameter length N, big-endian
// 44      1      command order
// 45      N      parameters
// 45+N    1      checksum: low 8 bits of the sum of bytes 0..44+N

/** Type, account, password, code, N and order: the bytes before the parameters. */
const HEADER_LENGTH = 1 + ACCOUNT_NAME_LENGTH + PASSWORD_LENGTH + 1 + 2 + 1;

/** A parameter of a command: a multi-byte field, or a single byte cut to 8 bits on closing. */
export type CommandParam = Uint8Array | number;

/** A command from the app to a gateway. */
export class BaseSendPacket extends BasePacket {
  // Declared and assigned, as in BasePacket: every command class shares these fields.
  declare paramsLength: Uint8Array;
  declare commandOrder: number;
  declare params: Uint8Array;

  constructor(frame: Uint8Array) {
    super(frame);
    this.initBaseValues(frame);
  }

  /**
   * The common shape of every command: count N in layout order, then type, account,
   * password, code, N high byte first, order, parameters, checksum.
   */
  static buildFrame(
    type: number,
    accountName: Uint8Array,
    password: Uint8Array,
    code: number,
    commandOrder: number,
    params: readonly CommandParam[],
  ): Uint8Array {
    if (accountName.length !== ACCOUNT_NAME_LENGTH) {
      throw new Error(`account name of ${accountName.length} bytes, expected ${ACCOUNT_NAME_LENGTH}`);
    }
    if (password.length !== PASSWORD_LENGTH) {
      throw new Error(`password of ${password.length} bytes, expected ${PASSWORD_LENGTH}`);
    }
    const counter = new ByteSizeCounter(0);
    for (const param of params) {
      if (typeof param === "number") counter.appendReturnByteSizeC();
      else counter.appendByteArray(param);
    }
    const builder = new PacketBuilder(HEADER_LENGTH + counter.byteSize);
    builder.appendByte(type);
    builder.appendByteArray(accountName).appendByteArray(password);
    builder.appendByte(code);
    builder.appendByteArray(FormatHelper.intToByteArray(counter.byteSize));
    builder.appendByte(commandOrder);
    for (const param of params) {
      if (typeof param === "number") builder.appendByte(param);
      else builder.appendByteArray(param);
    }
    return builder.create();
  }

  /**
   * Reads the header back out of the frame's own bytes; gives the parameters. The length and
   * parameters are views of the frame, which is never written once built: a file piece's
   * 255 bytes are not copied a second time.
   */
  initBaseValues(frame: Uint8Array): Uint8Array {
    const counter = new ByteSizeCounter(1);
    counter.skip(frame, ACCOUNT_NAME_LENGTH);
    counter.skip(frame, PASSWORD_LENGTH);
    counter.getRangeUint8(frame, counter.byteSize);
    this.paramsLength = counter.getRangeView(frame, counter.byteSize, 2);
    this.commandOrder = counter.getRangeUint8(frame, counter.byteSize);
    this.params = counter.getRangeView(frame, counter.byteSize, this.getParamsLength());
    return this.params;
  }

  getParamsLength(): number {
    return FormatHelper.byteArrayToInt(this.paramsLength);
  }

  getCommandOrder(): number {
    return this.commandOrder;
  }
}
