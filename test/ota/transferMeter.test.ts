/*
 * Checks the progress figures of a transfer and the English and Chinese lines built from such
 * figures. The meter has no clock of its own: every request and every query carries its time in
 * milliseconds, so these tests need no fake timers. Requests go in first, in time order, and the
 * figures are then read for a chosen moment. The text tests use hand-written figures and do not
 * depend on the meter.
 */
import { describe, expect, it } from "vitest";
import { OTA_Error } from "../../src/connection/OTA_Error";
import { TransferMeter } from "../../src/control/ota/TransferMeter";
import { AppLocalizationsEn } from "../../src/l10n/AppLocalizationsEn";
import { AppLocalizationsZh } from "../../src/l10n/AppLocalizationsZh";

const KIB = 1024;

/** A gateway asking for `length` bytes every `everyMs` from `from` to `until` (ms), sequentially from `position`. */
function steady(
  meter: TransferMeter,
  from: number,
  until: number,
  everyMs: number,
  length: number,
  position = 0,
) {
  let at = from;
  let next = position;
  // Both ends count: 0 to 3_000 every 100 ms makes 31 requests. A following burst must start one
  // step later, or two requests fall on the same instant.
  for (; at <= until; at += everyMs) {
    meter.dataRequested(at, next, length);
    next += length;
  }
  return next;
}

describe("transfer figures", () => {
  // Speed is the bytes asked for over the elapsed time, at most the last 10 s; time left counts
  // from the start of the newest request. For the 3 s row, 31 × 50 = 1_550 bytes over 3 s give
  // 516.67 B/s, and (262_144 - 1_500) / 516.67 gives 504.47 s. In the pause row only the 50
  // requests after 5_000 still count: 2_500 bytes over 10 s, so 250 B/s.
  it.each([
    // name, requests (from, until, every, length), asked at, speed (B/s), seconds left, stalled
    ["nothing asked yet", [], 2_000, undefined, undefined, false],
    ["under 3 s of data", [[0, 2_900, 100, 50]], 2_950, undefined, undefined, false],
    ["3 s of data: 500 B/s from the first request on", [[0, 3_000, 100, 50]], 3_000, 516.67, 504.47, false],
    [
      "the last 10 s only: a fast start no longer counts",
      [
        [0, 4_900, 100, 250],
        [5_000, 20_000, 100, 50],
      ],
      20_000,
      500,
      484.29,
      false,
    ],
    ["a pause lowers the speed over the window", [[0, 10_000, 100, 50]], 15_000, 250, 1_028.58, false],
    [
      "the stall line after 10 s without a request",
      [[0, 5_000, 100, 50]],
      15_000,
      undefined,
      undefined,
      true,
    ],
    ["no stall line at 9.9 s", [[0, 5_000, 100, 50]], 14_900, 5, 51_928.8, false],
  ] as const)("%s", (_name, bursts, now, speed, left, stalled) => {
    const meter = new TransferMeter(256 * KIB, 0);
    let position = 0;
    for (const [from, until, every, length] of bursts)
      position = steady(meter, from, until, every, length, position);
    const f = meter.figures(now);
    if (speed === undefined) expect(f.bytesPerSecond).toBeUndefined();
    else expect(f.bytesPerSecond).toBeCloseTo(speed, 1);
    if (left === undefined) expect(f.secondsLeft).toBeUndefined();
    else expect(f.secondsLeft).toBeCloseTo(left, 1);
    expect(f.stalled).toBe(stalled);
    // Waiting means that no request has come yet; a stalled transfer that did get requests is not
    // waiting.
    expect(f.waiting).toBe(bursts.length === 0);
  });

  // Without any request the 10 s run from the start time, here 5_000, so the stall begins at
  // exactly 15_000.
  it("reports a transfer as stalled when the gateway never asks for data after the start", () => {
    const meter = new TransferMeter(1000, 5_000);
    expect(meter.figures(14_999).stalled).toBe(false);
    expect(meter.figures(15_000)).toMatchObject({ stalled: true, sent: 0, bytesPerSecond: undefined });
  });

  it("never shows a rising time left while the speed holds", () => {
    const meter = new TransferMeter(1024 * KIB, 0);
    let position = 0;
    const shown: number[] = [];
    // Every other second the gateway asks for 10 % less, so the raw estimate wobbles by a few seconds.
    for (let at = 0; at <= 30_000; at += 100) {
      const length = Math.floor(at / 1000) % 2 === 0 ? 200 : 180;
      meter.dataRequested(at, position, length);
      position += length;
      // No speed exists before 3 s. Plain division would give about 523 s left at 3 s and 534 s at
      // 4 s, so the meter has to hold back that small rise.
      if (at >= 3_000 && at % 1_000 === 0) shown.push(meter.figures(at).secondsLeft!);
    }
    for (let i = 1; i < shown.length; i += 1) expect(shown[i]).toBeLessThanOrEqual(shown[i - 1]!);
    expect(shown.at(-1)).toBeLessThan(shown[0]!);
  });

  // The counterpart to the test above: a drop from about 2_000 to 500 B/s moves the plain estimate
  // from about 41 s to 154.5 s, which must not be held back.
  it("lets the time left rise when the speed really falls", () => {
    const meter = new TransferMeter(100 * KIB, 0);
    const position = steady(meter, 0, 10_000, 100, 200);
    const before = meter.figures(10_000).secondsLeft!;
    steady(meter, 10_100, 20_000, 100, 50, position);
    const after = meter.figures(20_000).secondsLeft!;
    expect(after).toBeGreaterThan(before);
  });

  it("starts over when the gateway goes back in the file", () => {
    const meter = new TransferMeter(100 * KIB, 0);
    steady(meter, 0, 10_000, 100, 200);
    const before = meter.figures(10_000).secondsLeft!;
    // Offset 0 after some 20_000 bytes is a restart. The speed has to survive it, because
    // toBeGreaterThan fails on undefined.
    meter.dataRequested(10_100, 0, 200);
    expect(meter.figures(10_100).secondsLeft).toBeGreaterThan(before);
    expect(meter.figures(10_100).sent).toBe(0);
  });
});

const RUNNING = { stalled: false, waiting: false };

describe("transfer texts", () => {
  const en = new AppLocalizationsEn();
  const zh = new AppLocalizationsZh();

  // Sizes under 10 KiB keep one decimal and larger ones are whole: 9_728 bytes read 9.5 KiB,
  // 12_062 read 12 KiB.
  it.each([
    [
      { sent: 84 * KIB, total: 256 * KIB, bytesPerSecond: 5 * KIB, secondsLeft: 34.4, ...RUNNING },
      "84 KiB of 256 KiB · 5.0 KiB/s · about 35 s left",
      "已发送 84 KiB / 256 KiB · 5.0 KiB/s · 约剩 35 秒",
    ],
    [
      {
        sent: 0,
        total: 12_062,
        bytesPerSecond: undefined,
        secondsLeft: undefined,
        stalled: false,
        waiting: true,
      },
      "0 B of 12 KiB · Waiting for the gateway…",
      "已发送 0 B / 12 KiB · 等待网关…",
    ],
    [
      { sent: 2_048, total: 12_062, bytesPerSecond: undefined, secondsLeft: undefined, ...RUNNING },
      "2.0 KiB of 12 KiB · measuring speed…",
      "已发送 2.0 KiB / 12 KiB · 正在测速…",
    ],
    [
      { sent: 9_728, total: 1_048_575, bytesPerSecond: 2_048, secondsLeft: 507, ...RUNNING },
      "9.5 KiB of 1024 KiB · 2.0 KiB/s · about 8 min left",
      "已发送 9.5 KiB / 1024 KiB · 2.0 KiB/s · 约剩 8 分钟",
    ],
  ])("%o", (figures, english, chinese) => {
    expect(en.transferFigures(figures)).toBe(english);
    expect(zh.transferFigures(figures)).toBe(chinese);
  });

  // The percentage is cut, not rounded: 0.375 gives 37 and 0.999 gives 99, so a failed transfer
  // does not claim 100 %.
  it.each([
    [
      OTA_Error.OverTimeError,
      0.375,
      "The gateway stopped answering at 37 %. Check that it is powered and on this network, then retry.",
      "网关在 37% 时停止响应。请检查网关电源和网络后重试。",
    ],
    [
      OTA_Error.FinishError,
      0.998,
      "The gateway received the file but its check failed. Check that the file is meant for these devices, then retry.",
      "网关已收到文件，但校验失败。请确认文件适用于这些设备后重试。",
    ],
    [
      OTA_Error.MacError,
      0.999,
      "Another gateway answered at 99 %. Search for this gateway again, then retry.",
      "传输到 99% 时收到了另一个网关的应答。请重新搜索此网关后重试。",
    ],
    [
      OTA_Error.ReadError,
      0,
      "The file could not be read. Check that it is still in storage, then retry.",
      "无法读取文件。请确认文件仍然存在，然后重试。",
    ],
    [OTA_Error.Normal, 1, "", ""],
  ])("failure line for %s", (error, progress, english, chinese) => {
    expect(en.transferFailure(error, progress)).toBe(english);
    expect(zh.transferFailure(error, progress)).toBe(chinese);
  });
});
