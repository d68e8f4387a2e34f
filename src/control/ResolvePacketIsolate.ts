import { BasePacket } from "../connection/BasePacket";
import type { RecPacket } from "../connection/RecPacket";
import { AESHelper } from "../util/AESHelper";
import { errorMessage } from "../util/errorMessage";
import { FormatHelper } from "../util/FormatHelper";
import type { PacketHandleHelper } from "../util/PacketHandleHelper";
import { RESOLVE_PERIOD_MS } from "./LinkConstants";
import { currentLinkPace } from "./LinkPace";
import type { PacketStorage } from "./PacketStorage";
import { startTicker } from "./Ticker";

/** Enough for a search that a large site answers at once, small enough that one tick stays short. */
export const RESOLVE_BATCH_LIMIT = 256;

/** Each tick works off what the store holds, deciphers it and hands results and reports to the dispatcher. */
export class ResolvePacketIsolate {
  private resolveQueued = false;

  constructor(
    private readonly _storage: PacketStorage,
    private readonly dispatcher: PacketHandleHelper,
  ) {}

  ResolvePacketIsolateListen(): void {
    startTicker(RESOLVE_PERIOD_MS, undefined, () => this.resolveTick());
    // At the adaptive pace an answer is worked off as soon as it is stored, so the next
    // frame need not wait for a tick; the tick stays for the classic pace and as a backstop.
    if (currentLinkPace() === "adaptive") this._storage.onArrival(() => this.resolveSoon());
  }

  /** Once the receive socket's work is done, not inside it. */
  private resolveSoon(): void {
    if (this.resolveQueued) return;
    this.resolveQueued = true;
    queueMicrotask(() => {
      this.resolveQueued = false;
      this.resolveTick();
    });
  }

  resolveTick(): void {
    for (const packet of this._storage.takeUpTo(RESOLVE_BATCH_LIMIT)) {
      try {
        this.resolvePacket(packet);
      } catch (error) {
        FormatHelper.myprint(`datagram from ${packet.ip} lost: ${errorMessage(error)}`);
      }
    }
  }

  private resolvePacket(packet: RecPacket): void {
    if (packet.packetData.length === 0) {
      FormatHelper.myprint(`empty datagram from ${packet.ip} dropped`);
      return;
    }
    packet.packetData = AESHelper.aesDecrypted(packet.packetData);
    const type = packet.packetData[0];
    if (type !== BasePacket.TYPE_RESULT && type !== BasePacket.TYPE_REPORT) return;
    this.dispatcher.handelOriginPacket(packet.packetData, packet);
  }
}
