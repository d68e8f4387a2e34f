/*
 * Replays losses and clean exchanges on a new AdaptiveGap and checks the gap it ends with.
 */
import { describe, expect, it } from "vitest";
import { AdaptiveGap } from "../../src/control/AdaptiveGap";

type Event = "loss" | "clean";

const times = (n: number, event: Event): Event[] => new Array<Event>(n).fill(event);

describe("adaptive gap", () => {
  // Three losses take 2 to 4, 8 and 16; six would reach 64 and stop at 50. From there 150 clean
  // exchanges halve three times: 25, then 12.5 up to 13, then 6.5 up to 7. In the row with two
  // clean runs, 98 exchanges do not halve, because the loss between them restarts the count.
  it.each<{ name: string; events: Event[]; ms: number }>([
    { name: "starts at 2 ms", events: [], ms: 2 },
    { name: "doubles on each loss", events: times(3, "loss"), ms: 16 },
    { name: "stops at 50 ms", events: times(10, "loss"), ms: 50 },
    { name: "halves after 50 clean exchanges", events: [...times(3, "loss"), ...times(50, "clean")], ms: 8 },
    { name: "does not halve after 49", events: [...times(3, "loss"), ...times(49, "clean")], ms: 16 },
    {
      name: "starts the clean run over after a loss",
      events: [...times(2, "loss"), ...times(49, "clean"), "loss", ...times(49, "clean")],
      ms: 16,
    },
    {
      name: "halves 50 up to whole milliseconds",
      events: [...times(6, "loss"), ...times(150, "clean")],
      ms: 7,
    },
    { name: "stops at 2 ms", events: [...times(1, "loss"), ...times(500, "clean")], ms: 2 },
  ])("$name", ({ events, ms }) => {
    const gap = new AdaptiveGap();
    for (const event of events) {
      if (event === "loss") gap.loss();
      else gap.cleanExchange();
    }
    expect(gap.ms).toBe(ms);
  });
});
