import { AESHelper } from "../util/AESHelper";
import { FormatHelper } from "../util/FormatHelper";
import { PacketHandleHelper } from "../util/PacketHandleHelper";
import { RESOLVE_PERIOD_MS } from "./LinkConstants";
import type { PacketStorage } from "./PacketStorage";
import { startTicker } from "./Ticker";

const FRAME_TYPE_RESULT = 6;
const FRAME_TYPE_REPORT = 8;

/** Takes one received datagram per tick, deciphers it and hands results and reports to the dispatcher. */
export class ResolvePacketIsolate {
  constructor(private readonly _storage: PacketStorage) {}

  ResolvePacketIsolateListen(): void {
    startTicker(RESOLVE_PERIOD_MS, undefined, () => this.resolveTick());
  }

  resolveTick(): void {
    const packet = this._storage.packets();
    if (!packet) return;
    if (packet.packetData.length === 0) {
      FormatHelper.myprint(`empty datagram from ${packet.ip} dropped`);
      return;
    }
    packet.packetData = AESHelper.aesDecrypted(packet.packetData);
    const type = packet.packetData[0];
    if (type !== FRAME_TYPE_RESULT && type !== FRAME_TYPE_REPORT) return;
    PacketHandleHelper.handelOriginPacket(packet.packetData, packet);
  }
}
