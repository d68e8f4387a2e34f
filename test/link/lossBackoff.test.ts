/*
 * Replays short histories of link events into a `LossBackoff` and checks the gap, in milliseconds,
 * that it ends with. The table spells out each history with `times`, and one shared body turns
 * every event into a single call of `loss` or `answered`. No time is passed in, so a case is
 * decided by the order and number of its events; only the final gap is checked, not the steps on
 * the way.
 */
import { describe, expect, it } from "vitest";
import { LOSS_MEMORY, LossBackoff, MAX_GAP_MS } from "../../src/control/LossBackoff";

/** "loss", a time-out; "slow loss", one while the gateway's answers slow down; "clean", an answer to a first send; "late", an answer to a resend. */
type Event = "loss" | "slow loss" | "clean" | "late";

/**
 * Repeats the whole group, not each event by itself: `times(4, "loss", "late")` alternates the
 * two, eight events in all.
 */
const times = (n: number, ...events: Event[]): Event[] => Array.from({ length: n }, () => events).flat();

// Worked through for `times(3, "loss")`: the first loss leaves 0, the second gives 2, the third 4.
// Four clean answers then halve 4 to 2, and four more would make 1, which counts as no gap.
describe("loss back-off", () => {
  it.each<{ name: string; events: Event[]; ms: number }>([
    { name: "starts with no gap", events: [], ms: 0 },
    {
      name: "a single loss on a clean link costs no gap",
      events: [...times(20, "clean"), "loss", "clean"],
      ms: 0,
    },
    {
      name: "random loss, one exchange in ten, never backs off",
      events: times(30, ...times(9, "clean"), "loss"),
      ms: 0,
    },
    { name: "a loss soon after another backs off", events: ["loss", "clean", "loss"], ms: 2 },
    // The boundary: fewer than LOSS_MEMORY answers since the last loss make a repeat; that many do not.
    {
      name: "a loss after 7 answered exchanges is a repeat",
      events: ["loss", ...times(LOSS_MEMORY - 1, "clean"), "loss"],
      ms: 2,
    },
    {
      name: "a loss after 8 answered exchanges is the radio's",
      events: ["loss", ...times(LOSS_MEMORY, "clean"), "loss"],
      ms: 0,
    },
    {
      name: "answers to resends count towards the 8",
      events: ["loss", ...times(LOSS_MEMORY, "late"), "loss"],
      ms: 0,
    },
    { name: "a slow gateway's repeated loss doubles the gap", events: times(4, "loss", "late"), ms: 8 },
    {
      name: "a dead gateway's losses in a row stop at the classic spacing",
      events: times(12, "loss"),
      ms: MAX_GAP_MS,
    },
    {
      name: "a single loss while answers slow down backs off",
      events: [...times(20, "clean"), "slow loss"],
      ms: 2,
    },
    {
      name: "four clean exchanges halve the gap",
      events: [...times(3, "loss"), ...times(4, "clean")],
      ms: 2,
    },
    { name: "three do not", events: [...times(3, "loss"), ...times(3, "clean")], ms: 4 },
    { name: "halving below 2 ms means no gap", events: [...times(3, "loss"), ...times(8, "clean")], ms: 0 },
    {
      name: "answers to resends do not count as clean",
      events: [...times(3, "loss"), ...times(8, "late")],
      ms: 4,
    },
    {
      name: "recovers from the ceiling within two dozen exchanges",
      events: [...times(12, "loss"), ...times(24, "clean")],
      ms: 0,
    },
  ])("$name", ({ events, ms }) => {
    // A new object for each case, since a loss remembered from the case before would turn a first
    // loss into a repeat.
    const gap = new LossBackoff();
    for (const event of events) {
      // The two flags differ: for `loss` it says that answers are slowing, for `answered` that a
      // first send was answered.
      if (event === "loss" || event === "slow loss") gap.loss(event === "slow loss");
      else gap.answered(event === "clean");
    }
    expect(gap.ms).toBe(ms);
  });
});
