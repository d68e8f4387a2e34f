/*
 * Turns a close reason into an error whose message names the failed operation, as in "library.list
 * failed: the app has ended". The reason is kept as a field, so callers can branch on it without
 * parsing text.
 */
import type { BridgeClosedReason } from "./BridgeProtocol";

const DESCRIPTIONS: Record<BridgeClosedReason, string> = {
  elsewhere: "the app is open in another window",
  ended: "the app has ended",
  dropped: "the connection to the app's host was lost",
  otherBuild: "the page is from another version of the app",
  disconnected: "the computer disconnected this phone",
  pairedElsewhere: "another device is paired",
};

/** A call or connection that failed because the bridge to the host closed. */
export class BridgeClosedError extends Error {
  readonly reason: BridgeClosedReason;

  constructor(reason: BridgeClosedReason, what: string) {
    super(`${what} failed: ${DESCRIPTIONS[reason]}`);
    this.name = "BridgeClosedError";
    this.reason = reason;
  }
}
