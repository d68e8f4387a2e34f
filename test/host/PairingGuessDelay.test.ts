/*
 * Drives the guessing brake with a clock moved by hand, so waits of seconds and minutes take no
 * real time. `door` builds a fresh brake whose log lines land in an array. A full guess is
 * `waitFor` followed by `wrong`; `waitFor` alone leaves a guess queued without a verdict.
 */
import { describe, expect, it } from "vitest";
import { FREE_GUESSES, PairingGuessDelay } from "../../host/lan/PairingGuessDelay";

const GUESSER = "192.168.1.66";
const PHONE = "192.168.1.30";

function door() {
  let now = 0;
  const lines: string[] = [];
  const brake = new PairingGuessDelay(
    (line) => lines.push(line),
    () => now,
  );
  /** One guess as the door takes it: wait its turn, then found wrong. */
  const guessWrong = (address: string) => {
    const wait = brake.waitFor(address);
    now += wait;
    brake.wrong(address);
    return wait;
  };
  return { brake, lines, guessWrong, advance: (ms: number) => (now += ms) };
}

describe("the pairing door's brake on guessing", () => {
  it("lets 10 wrong guesses through at once, then makes each wait 1 s after the one before", () => {
    const { guessWrong } = door();
    const waits = Array.from({ length: FREE_GUESSES + 3 }, () => guessWrong(GUESSER));
    expect(waits).toEqual([...Array(FREE_GUESSES).fill(0), 1000, 1000, 1000]);
  });

  it("queues guesses sent at once a second apart, and leaves other addresses alone", () => {
    const { brake, guessWrong } = door();
    for (let n = 0; n < FREE_GUESSES; n += 1) guessWrong(GUESSER);
    // The clock stands still between these calls, so each wait has to count the guesses already
    // queued ahead of it.
    const together = [brake.waitFor(GUESSER), brake.waitFor(GUESSER), brake.waitFor(GUESSER)];
    expect(together).toEqual([1000, 2000, 3000]);
    expect(brake.waitFor(PHONE)).toBe(0);
  });

  it("starts an address afresh after the right secret", () => {
    const { brake, guessWrong } = door();
    for (let n = 0; n < FREE_GUESSES; n += 1) guessWrong(GUESSER);
    brake.right(GUESSER);
    expect(guessWrong(GUESSER)).toBe(0);
  });

  it("logs each guessing address once a minute, with its count", () => {
    const { lines, guessWrong, advance } = door();
    for (let n = 0; n < 30; n += 1) {
      guessWrong(GUESSER);
      guessWrong(PHONE);
    }
    advance(60_000);
    guessWrong(GUESSER);
    // GUESSER is wrong 31 times: the first is logged at once, the other 30 come in one line with
    // the guess after the minute. PHONE's later guesses get no line, since it does not guess
    // again.
    expect(lines).toEqual([
      `bridge: 1 wrong pairing secret(s) from ${GUESSER}`,
      `bridge: 1 wrong pairing secret(s) from ${PHONE}`,
      `bridge: 30 wrong pairing secret(s) from ${GUESSER}; each guess from it now waits 1 s`,
    ]);
  });
});
