/** One datagram as a receive socket got it; the sender's port is not kept. */
export class RecPacket {
  /** Received bytes, replaced by their deciphered form before dispatch. */
  packetData: Uint8Array;
  private readonly _ip: string;

  constructor(packetData: Uint8Array, ip: string) {
    this.packetData = packetData;
    this._ip = ip;
  }

  /** The sender's IPv4 address in dotted form. */
  get ip(): string {
    return this._ip;
  }
}
