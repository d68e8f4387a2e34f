import { monotonicNow } from "../util/monotonicNow";

/** How long after a search went out a gateway detail is still taken as its answer: the screens' wait. */
export const SEARCH_ANSWER_WINDOW_MS = 3000;

/**
 * Tells the answers to this app's own search from unsolicited announcements: an answer comes
 * from an address of the subnet the search was broadcast to, while that search is out. A flood
 * from elsewhere, or outside a search, is only ever announcements.
 */
export class SearchAnswers {
  private askedPrefix: string | undefined;
  private askedAt = Number.NEGATIVE_INFINITY;

  /** A search went out to `broadcastAddress` (a.b.c.255): a.b.c.1 to a.b.c.254 were asked. */
  asked(broadcastAddress: string, at = monotonicNow()): void {
    this.askedPrefix = broadcastAddress.slice(0, broadcastAddress.lastIndexOf(".") + 1);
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
