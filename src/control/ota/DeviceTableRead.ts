import type { Device } from "../../bean/Device";

/**
 * One device-table read in progress. The entries it asks for come into a map of its own, which
 * takes the connection's place only once every request is answered or given up: the devices
 * shown never drop to none while a read runs, or while it waits behind a file transfer.
 */
export class DeviceTableRead {
  readonly devices = new Map<string, Device>();
  private readonly awaited = new Set<number>();

  /** A request for an entry went into the send queue under `order`. */
  asked(order: number): void {
    this.awaited.add(order);
  }

  /** True when `order` was one of this read's requests, now answered or given up. */
  settled(order: number): boolean {
    return this.awaited.delete(order);
  }

  get awaitsNothing(): boolean {
    return this.awaited.size === 0;
  }
}
