import { monotonicNow } from "../util/monotonicNow";

/** How long after a search went out a gateway detail is still taken as its answer: the screens' wait. */
export const SEARCH_ANSWER_WINDOW_MS = 3000;
const LOOPBACK_PREFIX = "127.";

/**
 * Tells the answers to this app's own search from unsolicited announcements: an answer comes
 * from an address of the subnet the search was broadcast to, while that search is out. A flood
 * from elsewhere, or outside a search, is only ever announcements.
 */
export class SearchAnswers {
  private askedPrefix: string | undefined;
  private askedAt = Number.NEGATIVE_INFINITY;

  /**
   * A search went out to `broadcastAddress` (a.b.c.255): a.b.c.1 to a.b.c.254 were asked. On
   * loopback the whole of 127.0.0.0/8 is this one machine, where simulated gateways answer from
   * addresses of their own.
   */
  asked(broadcastAddress: string, at = monotonicNow()): void {
    this.askedPrefix = broadcastAddress.startsWith(LOOPBACK_PREFIX)
      ? LOOPBACK_PREFIX
      : broadcastAddress.slice(0, broadcastAddress.lastIndexOf(".") + 1);
    this.askedAt = at;
  }

  isAnswer(address: string, at = monotonicNow()): boolean {
    return (
      this.askedPrefix !== undefined &&
      at - this.askedAt <= SEARCH_ANSWER_WINDOW_MS &&
      address.startsWith(this.askedPrefix)
    );
  }
}
