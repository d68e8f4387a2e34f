/*
 * Checks how `followTransfer` watches one firmware transfer and settles: with the gateway's own
 * finish event, with "stalled", or by rejecting on an abort. Each test starts a transfer on a fake
 * connection, then drives the three inputs it reacts to: events on the bus, the `busy` flag behind
 * `hasWork`, and the abort signal. Fake timers stand in for real waiting, so a test must advance
 * them before it can expect samples or a stall.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OtaFileInfo } from "../../src/bean/OtaFileInfo";
import { OTA_Error } from "../../src/connection/OTA_Error";
import type { GatewayConnectionItem } from "../../src/control/GatewayConnectionItem";
import { followTransfer, STALL_MS } from "../../src/control/ota/followTransfer";
import type { TransferFigures } from "../../src/control/ota/TransferMeter";
import { EventBus, ResultGatewayDeviceUpdateFinishEvent } from "../../src/event/EventUtil";

const MAC = "00 1A 22 33 44 55 ";
const OTHER_MAC = "00 1A 22 33 44 66 ";

/** The parts of a connection that following a transfer touches; `busy` stands for its queue and waits. */
function fakeConnection() {
  const fake = {
    eventBus: new EventBus(),
    busy: true,
    announced: [] as OtaFileInfo[],
    GotaFileInfo: undefined as OtaFileInfo | undefined,
    transferMeter: undefined,
    getStrMacAddress: () => MAC,
    // Reads `busy` at each call, so a test can turn the connection idle halfway through a
    // transfer.
    hasWork: () => fake.busy,
    OTA_UpdateNotify: (record: OtaFileInfo) => {
      fake.announced.push(record);
      fake.GotaFileInfo = record;
    },
  };
  return fake;
}

describe("following a transfer to its end", () => {
  let connection: ReturnType<typeof fakeConnection>;
  let record: OtaFileInfo;
  let samples: TransferFigures[];
  const follow = (signal?: AbortSignal) =>
    followTransfer(
      connection as unknown as GatewayConnectionItem,
      record,
      { intervalMs: 500, sample: (figures) => samples.push(figures) },
      signal,
    );

  beforeEach(() => {
    vi.useFakeTimers();
    connection = fakeConnection();
    record = new OtaFileInfo({ ifileName: "E27-117C-0102-3-5.ota", ifileSize: 4096 });
    samples = [];
  });
  afterEach(() => vi.useRealTimers());

  it("ends with the outcome of its own gateway's finish, not another's", async () => {
    const ended = follow();
    // The foreign finish carries a different outcome, so a follower that ignored the MAC would
    // resolve to Normal and fail here.
    connection.eventBus.fire(new ResultGatewayDeviceUpdateFinishEvent(OTA_Error.Normal, OTHER_MAC));
    connection.eventBus.fire(new ResultGatewayDeviceUpdateFinishEvent(OTA_Error.FinishError, MAC));
    await expect(ended).resolves.toBe(OTA_Error.FinishError);
    expect(connection.announced).toEqual([record]);
  });

  it("calls a connection idle for longer than the stall limit stalled, and a busy one never", async () => {
    const ended = follow();
    // A flag is needed because awaiting a promise that is still pending would hang the test.
    let settled = false;
    void ended.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(STALL_MS * 3);
    expect(settled).toBe(false);
    expect(samples.length).toBeGreaterThan(0);
    expect(samples[0]).toMatchObject({ sent: 0, total: 4096, waiting: true });
    connection.busy = false;
    await vi.advanceTimersByTimeAsync(STALL_MS + 1000);
    await expect(ended).resolves.toBe("stalled");
    const count = samples.length;
    // Ten sampling intervals of 500 ms pass here; a sampling timer left running after the stall
    // would add entries.
    await vi.advanceTimersByTimeAsync(5000);
    expect(samples).toHaveLength(count);
  });

  it("gives the record up on a stop and rejects with the stop's reason", async () => {
    const stop = new AbortController();
    const ended = follow(stop.signal);
    const reason = new Error("stopped by SIGINT");
    stop.abort(reason);
    await expect(ended).rejects.toBe(reason);
    expect(record.sendState).toBe(1);
    expect(connection.GotaFileInfo).toBeUndefined();
  });

  it("announces nothing when stopped before it starts", async () => {
    const stop = new AbortController();
    const reason = new Error("stopped by SIGTERM");
    // The signal is already aborted when `follow` receives it. No abort event will fire later, so
    // this covers a check of the signal's state before announcing.
    stop.abort(reason);
    await expect(follow(stop.signal)).rejects.toBe(reason);
    expect(connection.announced).toEqual([]);
  });
});
