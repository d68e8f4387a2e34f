import { LOGGED_IN } from "../util/loginStatus";
import type { GatewayConnectionItem } from "./GatewayConnectionItem";
import { SEARCH_ANSWER_WINDOW_MS } from "./SearchAnswers";

/**
 * A real gateway has an address of its own; a few MACs behind one address leave room for
 * a bridge or a test rig, more is one host making gateways up. It also bounds what the
 * answers to one search can take: 254 addresses of a /24, 4 MACs each, fit in the registry.
 */
export const MACS_PER_SENDER = 4;

export type Admission<K> = { admit: true; evict?: K } | { admit: false; reason: "sender" | "full" };

/** What the registry needs to know of a connection to let it give its place up. */
type Occupant = Pick<GatewayConnectionItem, "LoginStatus" | "lastTraffic" | "answeredSearch" | "hasWork">;

/**
 * Who may take a place in the gateway registry: at most a few MACs per sender address, and
 * when the registry is full, two classes. An answer to this app's own search takes the place
 * of the stranger silent longest (an unsolicited announcer), or else of an answer silent since
 * before this search; a stranger takes only another stranger's. So no flood of announcements
 * can push an answer out, and among strangers the oldest silent goes first, at once. A
 * logged-in connection, or one with a frame queued or awaited, never gives its place up.
 */
export class RegistryAdmission {
  private readonly macsBySender = new Map<string, number>();

  constructor(private readonly limit: number) {}

  admit<K>(registry: ReadonlyMap<K, Occupant>, sender: string, now: number, answer: boolean): Admission<K> {
    if ((this.macsBySender.get(sender) ?? 0) >= MACS_PER_SENDER) return { admit: false, reason: "sender" };
    if (registry.size < this.limit) return { admit: true };
    const evict =
      stalest(registry, (item) => !item.answeredSearch) ??
      (answer ? stalest(registry, (item) => item.lastTraffic < now - SEARCH_ANSWER_WINDOW_MS) : undefined);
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

/** The key of the connection silent longest among those `eligible` takes that may give way. */
function stalest<K>(
  registry: ReadonlyMap<K, Occupant>,
  eligible: (item: Occupant) => boolean,
): K | undefined {
  let found: K | undefined;
  let oldest = Number.POSITIVE_INFINITY;
  for (const [key, item] of registry) {
    if (item.lastTraffic >= oldest || item.LoginStatus === LOGGED_IN || !eligible(item) || item.hasWork())
      continue;
    oldest = item.lastTraffic;
    found = key;
  }
  return found;
}
