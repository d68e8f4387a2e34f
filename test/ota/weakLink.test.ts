/*
 * Checks when resent frames make a link count as weak, and the line shown for it. A tally is
 * filled with answered and timed-out frames, then asked for its share twice: once as at the end,
 * once with the minimum frame count used while a transfer runs.
 */
import { describe, expect, it } from "vitest";
import { ResendTally, WEAK_LINK_LIVE_FRAMES } from "../../src/control/ota/ResendTally";
import { StatusTextsEn } from "../../src/l10n/StatusTextsEn";
import { StatusTextsZh } from "../../src/l10n/StatusTextsZh";

function tally(clean: number, resent: number, timeouts = 0): ResendTally {
  const t = new ResendTally();
  for (let i = 0; i < clean; i++) t.answered(1);
  // Alternates two and three sends per frame. The share must count such a frame once: 10 of 500
  // stays at 2 %, though 15 extra sends were made.
  for (let i = 0; i < resent; i++) t.answered(i % 2 === 0 ? 2 : 3);
  for (let i = 0; i < timeouts; i++) t.dropped();
  return t;
}

describe("the weak-link line from a transfer's resends", () => {
  // The limit itself is not weak: 10 / 500 gives no line, 12 / 500 does. Time-outs stay out of the
  // total too, so one resent of two answered is 50 %, not 33 %.
  it.each([
    // name, clean frames, resent frames, time-outs, line after the transfer, line while it runs
    ["a clean link", 500, 0, 0, "", ""],
    ["2 % resent is not weak yet", 490, 10, 0, "", ""],
    ["just over 2 %", 488, 12, 0, "Weak link: 2 % of frames resent.", "Weak link: 2 % of frames resent."],
    ["12 % resent", 440, 60, 0, "Weak link: 12 % of frames resent.", "Weak link: 12 % of frames resent."],
    ["a gateway gone after a clean run: time-outs are not resends", 300, 0, 1, "", ""],
    ["two frames, one resent: weak at the end, too early to say live", 1, 1, 1, "Weak link: 50 %", ""],
    ["nothing answered at all", 0, 0, 1, "", ""],
  ])("%s", (_name, clean, resent, timeouts, atEnd, live) => {
    const t = tally(clean, resent, timeouts);
    const line = (share: number | undefined) => (share === undefined ? "" : StatusTextsEn.weakLink(share));
    // Every string contains the empty one, so rows expecting no line need the exact comparison
    // below.
    expect(line(t.weakShare())).toContain(atEnd);
    if (atEnd === "") expect(line(t.weakShare())).toBe("");
    expect(line(t.weakShare(WEAK_LINK_LIVE_FRAMES))).toContain(live);
    if (live === "") expect(line(t.weakShare(WEAK_LINK_LIVE_FRAMES))).toBe("");
  });

  it("says it in full, in both languages", () => {
    expect(StatusTextsEn.weakLink(0.12)).toBe(
      "Weak link: 12 % of frames resent. Move closer to the gateway or check the Wi-Fi.",
    );
    expect(StatusTextsZh.weakLink(0.12)).toBe("链路较弱：12% 的帧被重发。请靠近网关或检查 Wi-Fi。");
  });
});
