import { RecPacket } from "../connection/RecPacket";
import { currentPlatform } from "../platform/Platform";
import { FormatHelper } from "../util/FormatHelper";
import { DatagramSizeFilter } from "./DatagramSizeFilter";
import type { PacketStorage } from "./PacketStorage";

/** One receive socket: every datagram on its port that may be a frame goes into the shared store, untouched. */
export class RecPacketIsolate {
  constructor(
    private readonly _storage: PacketStorage,
    readonly port: number,
    private readonly sizeFilter: DatagramSizeFilter = new DatagramSizeFilter(),
  ) {}

  RecPacketIsolateThread(): void {
    this.listen().catch((error: unknown) => {
      FormatHelper.myprint(`RecPacketIsolate ${this.port} bind failed: ${String(error)}`);
    });
  }

  private async listen(): Promise<void> {
    const socket = currentPlatform().udp.createSocket();
    await socket.bind(this.port);
    socket.onClose((error) => {
      // Nothing rebinds the port, so say which one went silent and why.
      if (error) FormatHelper.myprint(`RecPacketIsolate ${this.port} closed on an error: ${error.message}`);
    });
    socket.onMessage((data, from) => {
      if (!this.sizeFilter.accepts(data)) return;
      try {
        this._storage.add(new RecPacket(data, from.address));
      } catch (error) {
        FormatHelper.myprint(`RecPacketIsolate ${this.port} stopped: ${String(error)}`);
        socket.close().catch(() => undefined);
      }
    });
  }
}
