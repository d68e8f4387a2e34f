/** A gateway connection's set of command orders sent and not yet answered. */
export interface PacketFlagOwner {
  readonly packetFlags: Set<number>;
}
