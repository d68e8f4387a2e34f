import { errorMessage } from "../util/errorMessage";
import { FormatHelper } from "../util/FormatHelper";
import { CONNECTION_PERIOD_MS } from "./LinkConstants";
import { Ticker } from "./Ticker";

export interface ClockMember {
  /** Send, resend or drop at most one frame. */
  sendStep(): void;
  /** Something is queued, waits to be queued, or awaits its answer. */
  hasWork(): boolean;
}

/**
 * The one 50 ms clock of the classic pace. A connection joins it when it is given work and
 * leaves after the first tick that finds it with none; each tick runs the send step of every
 * member, so each still sends at most one datagram per 50 ms. With no member the clock stops,
 * so gateways that have nothing to send cost no tick at all.
 */
export class ConnectionClock {
  private readonly members = new Set<ClockMember>();
  private ticker: Ticker | undefined;

  join(member: ClockMember): void {
    this.members.add(member);
    this.ticker ??= new Ticker(CONNECTION_PERIOD_MS, () => this.tick());
  }

  get memberCount(): number {
    return this.members.size;
  }

  private tick(): void {
    for (const member of this.members) {
      try {
        member.sendStep();
      } catch (error) {
        FormatHelper.myprint(`send step failed: ${errorMessage(error)}`);
      }
      if (!member.hasWork()) this.members.delete(member);
    }
    if (this.members.size > 0) return;
    this.ticker?.stop();
    this.ticker = undefined;
  }
}

let shared: ConnectionClock | undefined;

/** The clock every connection of this process shares. */
export function connectionClock(): ConnectionClock {
  shared ??= new ConnectionClock();
  return shared;
}
