/** At most this many inventory frames wait in a gateway's send queue at once. */
export const MAX_QUEUED_INVENTORY_FRAMES = 20;

/**
 * Device-table entries still to be asked for. A gateway with hundreds of devices would otherwise
 * fill its queue with one request per entry at once, and every other command would wait behind them.
 */
export class PacedDeviceFetch {
  private readonly pending: number[] = [];

  constructor(
    private readonly queued: () => number,
    private readonly send: (index: number) => void,
  ) {}

  add(index: number): void {
    this.pending.push(index);
  }

  /** Drops what an earlier table answer asked for: a newer answer supersedes it. */
  clear(): void {
    this.pending.length = 0;
  }

  get isEmpty(): boolean {
    return this.pending.length === 0;
  }

  /** Tops the send queue up to the limit. */
  feed(): void {
    while (this.pending.length > 0 && this.queued() < MAX_QUEUED_INVENTORY_FRAMES) {
      this.send(this.pending.shift()!);
    }
  }
}
