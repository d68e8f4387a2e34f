/** The speed is the rate of the data requests of this last span. */
export const SPEED_WINDOW_MS = 10_000;
/** Speed and time left stay unknown until the data requests span this long. */
export const FIGURES_AFTER_MS = 3_000;
/** A running transfer whose gateway has asked for nothing this long is shown as stalled. */
export const STALL_AFTER_MS = 10_000;
/** A speed within this share of the one the time left was last set at still "holds". */
const SPEED_HOLD_SHARE = 0.9;

export interface TransferFigures {
  /** Start position of the last data request: what the gateway holds so far. */
  sent: number;
  total: number;
  /** Unknown until `FIGURES_AFTER_MS` of data requests exist, and while nothing is asked for. */
  bytesPerSecond: number | undefined;
  secondsLeft: number | undefined;
  stalled: boolean;
  /** The gateway has asked for no data yet: the transfer was announced, nothing more. */
  waiting: boolean;
}

/** A transfer announced to the gateway, before its first data request. */
export function announcedFigures(total: number): TransferFigures {
  return { sent: 0, total, bytesPerSecond: undefined, secondsLeft: undefined, stalled: false, waiting: true };
}

interface DataRequest {
  at: number;
  length: number;
}

interface ShownLeft {
  secondsLeft: number;
  bytesPerSecond: number;
  sent: number;
}

/**
 * Turns the gateway's data requests into the figures under the progress bar. Time is passed in
 * (milliseconds), so the same figures come out in the page, the command line and under fake timers.
 */
export class TransferMeter {
  private readonly requests: DataRequest[] = [];
  private firstRequestAt: number | undefined;
  private lastActivityAt: number;
  private sent = 0;
  private shown: ShownLeft | undefined;

  constructor(
    readonly total: number,
    startedAt: number,
  ) {
    this.lastActivityAt = startedAt;
  }

  /** One data request answered: `length` bytes asked for at `position`. */
  dataRequested(at: number, position: number, length: number): void {
    this.firstRequestAt ??= at;
    this.lastActivityAt = at;
    this.sent = Math.min(Math.max(position, 0), this.total);
    this.requests.push({ at, length });
    while (this.requests.length > 0 && this.requests[0]!.at <= at - SPEED_WINDOW_MS) this.requests.shift();
  }

  /**
   * The figures at `now`. The time left never rises while the speed holds: a higher estimate
   * keeps the last one shown, unless the speed fell or the gateway went back in the file.
   */
  figures(now: number): TransferFigures {
    const stalled = now - this.lastActivityAt >= STALL_AFTER_MS;
    const speed = this.speed(now);
    let secondsLeft = speed === undefined ? undefined : (this.total - this.sent) / speed;
    if (secondsLeft !== undefined && speed !== undefined) {
      const shown = this.shown;
      const holds =
        shown !== undefined &&
        this.sent >= shown.sent &&
        secondsLeft > shown.secondsLeft &&
        speed >= shown.bytesPerSecond * SPEED_HOLD_SHARE;
      if (holds) secondsLeft = shown.secondsLeft;
      else this.shown = { secondsLeft, bytesPerSecond: speed, sent: this.sent };
    }
    return {
      sent: this.sent,
      total: this.total,
      bytesPerSecond: speed,
      secondsLeft,
      stalled,
      waiting: this.firstRequestAt === undefined,
    };
  }

  private speed(now: number): number | undefined {
    const first = this.firstRequestAt;
    if (first === undefined || now - first < FIGURES_AFTER_MS) return undefined;
    const span = Math.min(now - first, SPEED_WINDOW_MS);
    let bytes = 0;
    for (const request of this.requests) if (request.at > now - SPEED_WINDOW_MS) bytes += request.length;
    return bytes > 0 ? bytes / (span / 1000) : undefined;
  }
}
