import { RecPacket } from "../connection/RecPacket";
import { currentPlatform } from "../platform/Platform";
import { FormatHelper } from "../util/FormatHelper";
import { DatagramSizeFilter } from "./DatagramSizeFilter";
import type { KernelDropWatch } from "./KernelDropWatch";
import { RECEIVE_BUFFER_BYTES } from "./LinkConstants";
import type { PacketStorage } from "./PacketStorage";
import type { ReceiveBufferReport } from "./ReceiveBufferReport";

/** Shared by the twenty receive sockets. */
export type ReceiveSocketWatch = { buffers?: ReceiveBufferReport; drops?: KernelDropWatch };

/** One receive socket: every datagram on its port that may be a frame goes into the shared store, untouched. */
export class RecPacketIsolate {
  constructor(
    private readonly _storage: PacketStorage,
    readonly port: number,
    private readonly sizeFilter: DatagramSizeFilter = new DatagramSizeFilter(),
    private readonly watch: ReceiveSocketWatch = {},
  ) {}

  /** Settles once the socket listens, or could not be bound (logged). */
  RecPacketIsolateThread(): Promise<void> {
    return this.listen().catch((error: unknown) => {
      FormatHelper.myprint(`RecPacketIsolate ${this.port} bind failed: ${String(error)}`);
    });
  }

  private async listen(): Promise<void> {
    const socket = currentPlatform().udp.createSocket();
    await socket.bind(this.port, undefined, { receiveBufferBytes: RECEIVE_BUFFER_BYTES });
    this.watch.buffers?.granted(this.port, socket.receiveBufferBytes);
    socket.onClose((error) => {
      // Nothing rebinds the port, so say which one went silent and why.
      if (error) FormatHelper.myprint(`RecPacketIsolate ${this.port} closed on an error: ${error.message}`);
    });
    socket.onMessage((data, from) => {
      this.watch.drops?.traffic();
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
