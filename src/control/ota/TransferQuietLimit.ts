import { unrefTimer } from "../../util/unrefTimer";

/** A transfer whose gateway has asked for nothing this long has ended at the gateway's side. */
export const TRANSFER_QUIET_LIMIT_MS = 30_000;

/**
 * Ends a transfer that the gateway has stopped asking for (it gave up, or its last request was
 * one the app does not answer), so that the connection does not count it as running for ever.
 */
export class TransferQuietLimit {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onQuiet: () => void) {}

  /** The gateway asked for something, or the transfer began: the quiet starts again. */
  heard(): void {
    clearTimeout(this.timer);
    this.timer = unrefTimer(
      setTimeout(() => {
        this.timer = undefined;
        this.onQuiet();
      }, TRANSFER_QUIET_LIMIT_MS),
    );
  }
}
