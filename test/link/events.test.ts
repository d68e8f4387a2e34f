/*
 * Checks that the event bus delivers by event class and only after the raiser's synchronous step.
 * Each test subscribes, raises events and then awaits one resolved promise, by which time delivery
 * must have happened. The shared `seen` array records who ran and in what order.
 */
import { describe, expect, it, vi } from "vitest";
import { OTA_Error } from "../../src/connection/OTA_Error";
import {
  EventBus,
  ResultGatewayDeviceUpdateDataEvent,
  ResultGatewayDeviceUpdateFinishEvent,
  ResultLoginStatusEvent,
} from "../../src/event/EventUtil";

describe("event bus", () => {
  it("delivers after the raiser's step, in raise order, to every matching subscription", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(ResultLoginStatusEvent, () => seen.push("first"));
    bus.on(ResultLoginStatusEvent, () => seen.push("second"));
    bus.on(ResultGatewayDeviceUpdateFinishEvent, (e) => seen.push(e.error.name));
    bus.fire(new ResultLoginStatusEvent());
    bus.fire(new ResultGatewayDeviceUpdateFinishEvent(OTA_Error.Normal));
    // Nothing subscribes to this class, so its `MacError` must not show up in `seen`.
    bus.fire(new ResultGatewayDeviceUpdateDataEvent(OTA_Error.MacError, 0, 0));
    seen.push("raiser done");
    await Promise.resolve();
    expect(seen).toEqual(["raiser done", "first", "second", "Normal"]);
  });

  it("keeps delivering when a listener fails, and forgets cancelled and late subscriptions", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(ResultLoginStatusEvent, () => {
      throw new Error("listener broke");
    });
    const cancelled = bus.on(ResultLoginStatusEvent, () => seen.push("cancelled"));
    bus.on(ResultLoginStatusEvent, () => seen.push("after the failure"));
    bus.fire(new ResultLoginStatusEvent());
    // The event is raised but not yet delivered: a subscription cancelled now must miss it, and
    // one added now must not catch it.
    cancelled.cancel();
    bus.on(ResultLoginStatusEvent, () => seen.push("late"));
    await Promise.resolve();
    expect(seen).toEqual(["after the failure"]);
    vi.restoreAllMocks();
  });
});
