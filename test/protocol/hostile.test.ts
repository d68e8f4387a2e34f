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

describe("parsers on hostile datagrams", () => {
  it.each(parsers)("%s never throws on random bytes", (_name, parse) => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 120 }), (frame) => {
        parse(frame);
      }),
    );
  });

  it.each(parsers)("%s never throws on valid frames whose length field lies", (_name, parse) => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 255 }),
        fc.uint8Array({ maxLength: 80 }),
        fc.integer({ min: 0, max: 0xffff }),
        (code, params, lengthField) => {
          const result = parse(resultFrame({ code, params, lengthField }));
          expect(result === undefined || typeof result === "object").toBe(true);
        },
      ),
      { numRuns: 60 },
    );
  });
});
