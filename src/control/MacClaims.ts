/** Far beyond a real site; a flood of made-up MACs must not grow it without bound. */
const MOST_MACS = 4096;
/** A MAC claimed from this many addresses is a conflict whatever comes next. */
const MOST_ADDRESSES = 8;

/**
 * The addresses heard announcing each MAC since the last search started, whether or not
 * the registry took them: the first claimer holds the connection, and the others would
 * otherwise go unseen.
 */
export class MacClaims {
  private readonly claims = new Map<string, Set<string>>();
  private readonly listeners = new Set<(mac: string) => void>();

  /** A new search: claims of the last one no longer count. */
  clear(): void {
    this.claims.clear();
  }

  claim(mac: string, address: string): void {
    let addresses = this.claims.get(mac);
    if (addresses === undefined) {
      if (this.claims.size >= MOST_MACS) return;
      addresses = new Set();
      this.claims.set(mac, addresses);
    }
    if (addresses.has(address) || addresses.size >= MOST_ADDRESSES) return;
    addresses.add(address);
    if (addresses.size > 1) for (const listener of this.listeners) listener(mac);
  }

  addressesOf(mac: string): string[] {
    return [...(this.claims.get(mac) ?? [])];
  }

  /** Called with the MAC each time one more address claims it; returns the unsubscribe. */
  onConflict(listener: (mac: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
