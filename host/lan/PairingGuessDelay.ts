/** Wrong pairing secrets an address may offer at full speed: a phone mistyping, a stale tab. */
export const FREE_GUESSES = 10;
/** Beyond them, each guess from that address waits this long after the one before. */
export const GUESS_DELAY_MS = 1000;
/** At most one log line per guessing address in this time. */
export const GUESS_LOG_INTERVAL_MS = 60_000;
/** An address silent this long starts again with its free guesses. */
const FORGET_MS = 10 * 60_000;
/** Addresses kept at once; past it, the one heard from least recently is forgotten. */
const MOST_ADDRESSES = 4096;

type Guesser = {
  wrong: number;
  /** When the next guess may be looked at, once the free ones are spent. */
  nextSlot: number;
  lastSeen: number;
  loggedAt: number;
  sinceLog: number;
};

/**
 * The pairing door's brake: the secret is 256 random bits, so guessing needs speed; after 10
 * wrong guesses from one address, each further guess from it is looked at only 1 s after the
 * one before, however many it sends at once. Each guessing address is logged once a minute.
 */
export class PairingGuessDelay {
  private readonly guessers = new Map<string, Guesser>();

  constructor(
    private readonly log: (line: string) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** How long the guess now coming from `address` waits before it is looked at; reserves its slot. */
  waitFor(address: string): number {
    const guesser = this.current(address);
    if (guesser === undefined || guesser.wrong < FREE_GUESSES) return 0;
    const now = this.now();
    const slot = Math.max(now, guesser.nextSlot);
    guesser.nextSlot = slot + GUESS_DELAY_MS;
    return slot - now;
  }

  wrong(address: string): void {
    const now = this.now();
    const guesser = this.current(address) ?? {
      wrong: 0,
      nextSlot: 0,
      lastSeen: now,
      loggedAt: Number.NEGATIVE_INFINITY,
      sinceLog: 0,
    };
    guesser.wrong += 1;
    guesser.sinceLog += 1;
    guesser.lastSeen = now;
    if (guesser.wrong === FREE_GUESSES) guesser.nextSlot = now + GUESS_DELAY_MS;
    this.keep(address, guesser);
    if (now - guesser.loggedAt < GUESS_LOG_INTERVAL_MS) return;
    const braked =
      guesser.wrong >= FREE_GUESSES ? `; each guess from it now waits ${GUESS_DELAY_MS / 1000} s` : "";
    this.log(`bridge: ${guesser.sinceLog} wrong pairing secret(s) from ${address}${braked}`);
    guesser.loggedAt = now;
    guesser.sinceLog = 0;
  }

  /** The right secret, or the paired device's key: the address starts afresh. */
  right(address: string): void {
    this.guessers.delete(address);
  }

  private current(address: string): Guesser | undefined {
    const guesser = this.guessers.get(address);
    if (guesser !== undefined && this.now() - guesser.lastSeen > FORGET_MS) {
      this.guessers.delete(address);
      return undefined;
    }
    return guesser;
  }

  /** Latest heard last in the map's order, so the first entry is the one to forget. */
  private keep(address: string, guesser: Guesser): void {
    this.guessers.delete(address);
    this.guessers.set(address, guesser);
    if (this.guessers.size > MOST_ADDRESSES) this.guessers.delete(this.guessers.keys().next().value!);
  }
}
