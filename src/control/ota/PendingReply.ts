import type { BasePacket } from "../../connection/BasePacket";
import type { PacketFlagOwner } from "../../connection/PacketFlagOwner";

/** The reply to the gateway's size request, among the keys of `dataKey`. */
export const SIZE_REPLY = -1;

/** One key per piece: a start below 1 MiB and a length below 64 KiB. */
export function dataKey(start: number, length: number): number {
  return start * 0x10000 + length;
}

/**
 * The frame that answers the gateway's latest transfer request, until it is answered or
 * dropped. A gateway answers every copy of a resent frame, so one request may come twice;
 * serving both would put two frames for it on the link, and each of their answers is a
 * request again: one early resend would double the rest of the transfer's traffic, and a
 * second size frame restarts the gateway's transfer. A request for what is still queued or
 * awaiting its answer is such a copy.
 */
export class PendingReply {
  private pending: { key: number; frame: BasePacket } | undefined;

  isCopy(key: number, owner: PacketFlagOwner): boolean {
    const pending = this.pending;
    if (pending?.key !== key) return false;
    return pending.frame.lastSendTime === 0 || pending.frame.hasFlag(owner);
  }

  serving(key: number, frame: BasePacket): void {
    this.pending = { key, frame };
  }
}
