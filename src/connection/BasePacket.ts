import { Empty } from "../util/Empty";
import { FormatHelper } from "../util/FormatHelper";
import type { PacketFlagOwner } from "./PacketFlagOwner";

/** A frame shorter than this cannot hold a result header and checksum. */
export const MIN_FRAME_LENGTH = 12;
/** Frames of this type get the long time-out; the app itself never sends one. */
const LONG_TIMEOUT_TYPE = 16;
const LONG_TIMEOUT_MILLIS = 3000;
/** Longer than any datagram: the length check is against the header's minimum alone. */
const MAX_FRAME_LENGTH = 2147483647;
export const TIMEOUT_MILLIS = 1000;
export const SEND_COUNT = 3;

/** Base of every frame: the plain bytes plus the send loop's bookkeeping. */
export abstract class BasePacket {
  /** A command for the gateway itself. */
  static readonly TYPE_COMMAND = 1;
  /** A command the gateway forwards to one Zigbee device. */
  static readonly TYPE_FORWARD = 4;
  /** An answer, or a request of the gateway during a file transfer. */
  static readonly TYPE_RESULT = 6;
  /** A device report the gateway sends on its own. */
  static readonly TYPE_REPORT = 8;

  // Every field is declared and set by assignment in the constructor, not by a field
  // initializer: dozens of frame classes share these fields, and V8's define of a class field
  // seen under that many shapes takes a slow path, some 2 µs on every frame built.
  declare protected readonly _packetData: Uint8Array;
  declare type: number;
  /** No command sets it, so every frame the app builds has device id 0; one shared, never written. */
  declare readonly packetDeviceAddress: Uint8Array;
  declare isNoDataReturn: boolean;
  /** Sends left. */
  declare resendCount: number;
  /** Monotonic milliseconds of when the latest send went out; 0 until the first has. */
  declare lastSendTime: number;
  declare overTimeMillis: number;
  /** Made on the first listener: most frames never get one, and a transfer builds thousands. */
  declare private sentListeners: (() => void)[] | undefined;

  constructor(packetData: Uint8Array) {
    this._packetData = packetData;
    this.type = packetData[0] ?? 0;
    this.packetDeviceAddress = Empty.EMPTY_BYTE_ARRAY_2;
    this.isNoDataReturn = false;
    this.resendCount = SEND_COUNT;
    this.lastSendTime = 0;
    this.overTimeMillis = this.type === LONG_TIMEOUT_TYPE ? LONG_TIMEOUT_MILLIS : TIMEOUT_MILLIS;
    this.sentListeners = undefined;
  }

  abstract getCommandOrder(): number;

  abstract getParamsLength(): number;

  getPacketData(): Uint8Array {
    return this._packetData;
  }

  /** Length and checksum only: the length field is deliberately not compared. */
  packetDataCheck(): boolean {
    const data = this._packetData;
    const n = data.length;
    if (n > MAX_FRAME_LENGTH || n < MIN_FRAME_LENGTH) {
      FormatHelper.myprint(`检查,数据长度异常${n}`);
      return false;
    }
    let sum = 0;
    for (let i = 0; i < n - 1; i++) sum += data[i]!;
    if ((sum & 0xff) === data[n - 1]) return true;
    FormatHelper.myprint("检查,数据校验不通过");
    return false;
  }

  getPacketDeviceAddressID(): number {
    return FormatHelper.getIDFromAddress(this.packetDeviceAddress);
  }

  /** Runs `listener` once, when a datagram of this frame has gone out; never for a frame that never goes. */
  onceSent(listener: () => void): this {
    this.sentListeners ??= [];
    this.sentListeners.push(listener);
    return this;
  }

  /** The send loop's note that a datagram of this frame went out at `at` (monotonic milliseconds). */
  wentOut(at: number): void {
    this.lastSendTime = at;
    const listeners = this.sentListeners;
    if (listeners === undefined) return;
    this.sentListeners = undefined;
    for (const listener of listeners) listener();
  }

  setIsNoDataReturn(): this {
    this.isNoDataReturn = true;
    return this;
  }

  hasFlag(connection: PacketFlagOwner): boolean {
    return connection.packetFlags.has(this.getCommandOrder());
  }

  addFlag(connection: PacketFlagOwner): void {
    connection.packetFlags.add(this.getCommandOrder());
  }

  removeFlag(connection: PacketFlagOwner): void {
    FormatHelper.myprint(`remove CommandOrder ${this.getCommandOrder()}`);
    connection.packetFlags.delete(this.getCommandOrder());
  }
}
