/*
 * Feeds generated frames to the answer parsers to show that bad input ends in undefined or a
 * harmless result, never in an exception. One property uses plain random bytes; the other uses
 * frames with a correct checksum whose length field may claim anything. The second needs no
 * knowledge of the individual fields: it compares each parse with that of an honest frame carrying
 * the block the false length stands for.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ResultAccountAccessState } from "../../src/connection/result/ResultAccountAccessState";
import { ResultDelZigbeeFileFromGateway } from "../../src/connection/result/ResultDelZigbeeFileFromGateway";
import { ResultGatewayDetail } from "../../src/connection/result/ResultGatewayDetail";
import { ResultGatewayDeviceUpdateData } from "../../src/connection/result/ResultGatewayDeviceUpdateData";
import { ResultGatewayDeviceUpdateFinish } from "../../src/connection/result/ResultGatewayDeviceUpdateFinish";
import { ResultGatewayDeviceUpdateRequest } from "../../src/connection/result/ResultGatewayDeviceUpdateRequest";
import { ResultGatewayHaveFile } from "../../src/connection/result/ResultGatewayHaveFile";
import { ResultGetAllDeviceAndGroup } from "../../src/connection/result/ResultGetAllDeviceAndGroup";
import { ResultGetDeviceOrGroup } from "../../src/connection/result/ResultGetDeviceOrGroup";
import { ResultGetSystemTime } from "../../src/connection/result/ResultGetSystemTime";
import { ResultZigbeeUpgradeDevice } from "../../src/connection/result/ResultZigbeeUpgradeDevice";
import { StateDeviceState } from "../../src/connection/state/StateDeviceState";
import { resultFrame } from "./fixtures";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The parsers are stored detached and called without their class, so one that relied on this would
 * throw here. ResultGatewayHaveFile is built through its constructor and thus gives an object for
 * any frame instead of undefined.
 */
const parsers: [string, (frame: Uint8Array) => unknown][] = [
  ["ResultGatewayDetail", ResultGatewayDetail.parsePacket],
  ["ResultGetSystemTime", ResultGetSystemTime.parsePacket],
  ["ResultAccountAccessState", ResultAccountAccessState.parsePacket],
  ["ResultGetAllDeviceAndGroup", ResultGetAllDeviceAndGroup.parsePacket],
  ["ResultGetDeviceOrGroup", ResultGetDeviceOrGroup.parsePacket],
  ["ResultZigbeeUpgradeDevice", ResultZigbeeUpgradeDevice.parsePacket],
  ["StateDeviceState", StateDeviceState.parsePacket],
  ["ResultGatewayDeviceUpdateRequest", ResultGatewayDeviceUpdateRequest.parsePacket],
  ["ResultGatewayDeviceUpdateData", ResultGatewayDeviceUpdateData.parsePacket],
  ["ResultGatewayDeviceUpdateFinish", ResultGatewayDeviceUpdateFinish.parsePacket],
  ["ResultDelZigbeeFileFromGateway", ResultDelZigbeeFileFromGateway.parsePacket],
  ["ResultGatewayHaveFile", (frame) => new ResultGatewayHaveFile(frame)],
];

/** What a parser made of a frame: undefined for a refused frame, else every field but the raw frame. */
function parsedFields(result: unknown): Record<string, unknown> | undefined {
  if (result === undefined) return undefined;
  // The raw frames of the two parses differ by design, so they are left out and only the decoded
  // fields are compared.
  const { _packetData, ...fields } = result as Record<string, unknown>;
  return fields;
}

describe("parsers on hostile datagrams", () => {
  it.each(parsers)("%s never throws on random bytes", (_name, parse) => {
    // A random last byte matches the checksum about once in 256 frames, so this mainly exercises
    // refusals; the next property gets past that check on purpose.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 120 }), (frame) => {
        parse(frame);
      }),
    );
  });

  it.each(parsers)(
    "%s reads the block a lying length field names, or zeros when the frame is shorter",
    (_name, parse) => {
      fc.assert(
        fc.property(
          fc.integer({ min: 1, max: 255 }),
          fc.uint8Array({ maxLength: 80 }),
          fc.integer({ min: 0, max: 0x3ff }),
          (code, params, lengthField) => {
            // Code 0 is left out of the range because the frame check refuses it. Lengths up to
            // 0x3ff bring the high length byte into play.
            const frame = resultFrame({ code, params, lengthField });
            // The block the field names: its bytes from offset 12 (the checksum among them), or
            // all zeros when the frame ends before the block would.
            const block = new Uint8Array(lengthField);
            // With 5 parameter bytes the frame has 18. A claimed length of 6 just fits (12 + 6)
            // and takes in the checksum as its last byte; a claimed 7 does not fit and gives seven
            // zeros.
            if (frame.length >= 12 + lengthField) block.set(frame.subarray(12, 12 + lengthField));
            const lying = parse(frame);
            const named = parse(resultFrame({ code, params: block }));
            // Two refusals also count as agreement, since both sides are then undefined.
            expect(parsedFields(lying)).toEqual(parsedFields(named));
            if (lying !== undefined) expect((lying as { baseParams?: Uint8Array }).baseParams).toEqual(block);
          },
        ),
        { numRuns: 60 },
      );
    },
  );
});
