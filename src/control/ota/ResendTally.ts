/** Above this share of resent frames a transfer's link is called weak. */
export const WEAK_LINK_SHARE = 0.02;
/** The live line waits for this many frames, so two unlucky first frames do not call a link weak. */
export const WEAK_LINK_LIVE_FRAMES = 20;

/**
 * The frames of one transfer that needed more than one send. A frame counts once it is
 * answered; a frame dropped after its last send is a time-out and counts apart, so a gateway
 * that went away is not taken for a weak link.
 */
export class ResendTally {
  frames = 0;
  resent = 0;
  timeouts = 0;

  /** A frame answered after `sends` sends. */
  answered(sends: number): void {
    this.frames += 1;
    if (sends > 1) this.resent += 1;
  }

  dropped(): void {
    this.timeouts += 1;
  }

  /** The share of answered frames that needed a resend, when it makes the link weak. */
  weakShare(minimumFrames = 1): number | undefined {
    if (this.frames < minimumFrames || this.frames === 0) return undefined;
    const share = this.resent / this.frames;
    return share > WEAK_LINK_SHARE ? share : undefined;
  }
}
