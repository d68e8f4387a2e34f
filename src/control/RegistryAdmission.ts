import type { GatewayConnectionItem } from "./GatewayConnectionItem";

/**
 * A real gateway has an address of its own; a few MACs behind one address leave room for
 * a bridge or a test rig, more is one host making gateways up.
 */
export const MACS_PER_SENDER = 4;
/** A connection not logged in and silent this long is a stranger that may give its place up. */
export const STRANGER_IDLE_MS = 30_000;

export type Admission<K> = { admit: true; evict?: K } | { admit: false; reason: "sender" | "full" };

/**
 * Who may take a place in the gateway registry: at most a few MACs per sender address,
 * and when the registry is full, the newcomer takes the place of the stranger silent the
 * longest, never that of a logged-in connection or one with recent traffic.
 */
export class RegistryAdmission {
  private readonly macsBySender = new Map<string, number>();

  constructor(private readonly limit: number) {}

  admit<K>(registry: ReadonlyMap<K, GatewayConnectionItem>, sender: string, now: number): Admission<K> {
    if ((this.macsBySender.get(sender) ?? 0) >= MACS_PER_SENDER) return { admit: false, reason: "sender" };
    if (registry.size < this.limit) return { admit: true };
    const evict = stalestStranger(registry, now);
    return evict === undefined ? { admit: false, reason: "full" } : { admit: true, evict };
  }

  added(sender: string): void {
    this.macsBySender.set(sender, (this.macsBySender.get(sender) ?? 0) + 1);
  }

  removed(sender: string): void {
    const left = (this.macsBySender.get(sender) ?? 1) - 1;
    if (left > 0) this.macsBySender.set(sender, left);
    else this.macsBySender.delete(sender);
  }
}

const LOGGED_IN = 2;

function stalestStranger<K>(registry: ReadonlyMap<K, GatewayConnectionItem>, now: number): K | undefined {
  const silentSince = now - STRANGER_IDLE_MS;
  let stalest: K | undefined;
  let oldest = Number.POSITIVE_INFINITY;
  for (const [key, item] of registry) {
    if (item.LoginStatus === LOGGED_IN || item.lastTraffic > silentSince || item.lastTraffic >= oldest)
      continue;
    oldest = item.lastTraffic;
    stalest = key;
  }
  return stalest;
}
