/*
 * Feeds round-trip samples to a `RetransmitTimer` and checks the time-out it derives and whether
 * it judges the answers to be slowing. The table covers the measured estimate between its floor
 * and its ceiling. The last test covers the doubling after time-outs, which lies on top of the
 * estimate until the next sample arrives.
 */
import { describe, expect, it } from "vitest";
import { MAX_TIMEOUT_MS, MIN_TIMEOUT_MS, RetransmitTimer } from "../../src/control/RetransmitTimer";

/**
 * Repeats the group as a whole: `repeat(50, 20, 60)` alternates 20 and 60, a hundred samples.
 */
const repeat = (n: number, ...ms: number[]): number[] => Array.from({ length: n }, () => ms).flat();

// The first sample counts as the smoothed value and half of it as the variation, so 5000 would
// give 5000 + 4 × 2500 = 15,000 and is cut to the ceiling.
describe("retransmit time-out", () => {
  it.each<{ name: string; samples: number[]; low: number; high: number; slowing: boolean }>([
    {
      name: "the classic time-out before any round trip is measured",
      samples: [],
      low: 1000,
      high: 1000,
      slowing: false,
    },
    {
      name: "the floor for a loopback round trip",
      samples: repeat(50, 0.1),
      low: MIN_TIMEOUT_MS,
      high: MIN_TIMEOUT_MS,
      slowing: false,
    },
    // One sample: 30 + 4 × 15.
    {
      name: "smoothed plus four variations after one sample",
      samples: [30],
      low: 90,
      high: 90,
      slowing: false,
    },
    // RFC 6298 order: the variation takes the old smoothed value. 100, then 20: RTTVAR 0.75 × 50 +
    // 0.25 × |100 − 20| = 57.5, SRTT 90, so 90 + 4 × 57.5; the new SRTT first would give 310. The smoothed
    // 90 is past twice the fastest 20 plus 5: slowing.
    {
      name: "the variation from the smoothed round trip before the sample",
      samples: [100, 20],
      low: 320,
      high: 320,
      slowing: true,
    },
    // Then 60: RTTVAR 0.75 × 57.5 + 0.25 × |90 − 60| = 50.625, SRTT 86.25 (277.5 the other way).
    {
      name: "the variation from the smoothed round trip before each later sample",
      samples: [100, 20, 60],
      low: 288.75,
      high: 288.75,
      slowing: true,
    },
    {
      name: "close to a steady round trip once it settles",
      samples: repeat(100, 30),
      low: 30,
      high: 31,
      slowing: false,
    },
    {
      name: "wide, and not slowing, for a link with 40 ± 20 ms of jitter",
      samples: repeat(50, 20, 60),
      low: 100,
      high: 250,
      slowing: false,
    },
    {
      name: "the classic time-out at most",
      samples: [5000],
      low: MAX_TIMEOUT_MS,
      high: MAX_TIMEOUT_MS,
      slowing: false,
    },
    {
      name: "slowing answers of a gateway that cannot keep up",
      samples: [...repeat(20, 1), ...repeat(20, 25)],
      low: 20,
      high: 200,
      slowing: true,
    },
  ])("$name", ({ samples, low, high, slowing }) => {
    const timer = new RetransmitTimer();
    for (const sample of samples) timer.sample(sample);
    // Equal bounds pin an exact value; the wider ones leave room where smoothing has not fully
    // settled.
    expect(timer.timeoutMs).toBeGreaterThanOrEqual(low);
    expect(timer.timeoutMs).toBeLessThanOrEqual(high);
    // The jittering link averages about 40, below 2 × 20 + 5 = 45. The overloaded gateway climbs
    // to about 23, far past 2 × 1 + 5 = 7.
    expect(timer.answersSlowing).toBe(slowing);
  });
});

describe("retransmit time-out after a loss", () => {
  it("doubles with each time-out up to the classic second, and keeps it until a first send is answered", () => {
    const timer = new RetransmitTimer();
    // Enough 1 ms samples to bring the time-out down to its floor of 20 ms, from which the
    // doubling starts.
    for (let n = 0; n < 20; n += 1) timer.sample(1);
    const backedOff: number[] = [];
    for (let n = 0; n < 8; n += 1) {
      timer.backOff();
      backedOff.push(timer.timeoutMs);
    }
    // The sixth doubling would make 1280 and is held at the ceiling of 1000.
    expect(backedOff).toEqual([40, 80, 160, 320, 640, MAX_TIMEOUT_MS, MAX_TIMEOUT_MS, MAX_TIMEOUT_MS]);
    timer.sample(1);
    // One sample drops the whole back-off at once; it is not halved back step by step.
    expect(timer.timeoutMs).toBe(MIN_TIMEOUT_MS);
  });
});
