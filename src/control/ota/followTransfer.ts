import type { OtaFileInfo } from "../../bean/OtaFileInfo";
import { OTA_Error } from "../../connection/OTA_Error";
import {
  ResultGatewayDeviceUpdateDataEvent,
  ResultGatewayDeviceUpdateFinishEvent,
  ResultGatewayDeviceUpdateRequestEvent,
} from "../../event/EventUtil";
import { monotonicNow } from "../../util/monotonicNow";
import type { GatewayConnectionItem } from "../GatewayConnectionItem";
import { announcedFigures, type TransferFigures } from "./TransferMeter";

/**
 * Every transfer command in flight ends in an answer or an OverTimeError within about 3 s,
 * so a connection idle this long without an outcome means the link chose not to answer the
 * gateway (a refused request): nothing more will come.
 */
export const STALL_MS = 15_000;
export const STALLED_REASON = `the transfer stalled: nothing to send for ${STALL_MS / 1000} s`;

/** What a view does while a transfer runs. */
export interface TransferFollower {
  /** How often the figures are sampled. */
  intervalMs: number;
  sample(figures: TransferFigures): void;
  /** A gateway request that the link refused to answer. */
  warn?(request: "update request" | "data request", error: OTA_Error): void;
}

/** The figures of the connection's current transfer, or zeros before its meter exists. */
export function transferFigures(connection: GatewayConnectionItem, total: number): TransferFigures {
  return connection.transferMeter?.figures(monotonicNow()) ?? announcedFigures(total);
}

/**
 * Stops a transfer from the app's side. The protocol has no abort: the record is marked as
 * given up (its send state, as when the file screen turns to another file) and the link stops
 * answering, so the gateway ends the transfer by its own time-out.
 */
function giveUp(connection: GatewayConnectionItem, record: OtaFileInfo): void {
  record.setSendState();
  if (connection.GotaFileInfo === record) connection.GotaFileInfo = undefined;
}

/**
 * The Upload press: announce the file, then follow the gateway-led transfer to its outcome, or
 * to "stalled" once the connection stayed idle for `STALL_MS`. Only this connection's events
 * count, so transfers to several gateways may run at once. An aborted `signal` gives the
 * transfer up and rejects with the signal's reason; one aborted already announces nothing.
 */
export function followTransfer(
  connection: GatewayConnectionItem,
  record: OtaFileInfo,
  follower: TransferFollower,
  signal?: AbortSignal,
): Promise<OTA_Error | "stalled"> {
  const bus = connection.eventBus;
  const mac = connection.getStrMacAddress();
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    let busyAt = monotonicNow();
    const stop = () =>
      end(() => {
        giveUp(connection, record);
        reject(signal?.reason);
      });
    const end = (settle: () => void) => {
      clearInterval(sampler);
      for (const subscription of subscriptions) subscription.cancel();
      signal?.removeEventListener("abort", stop);
      settle();
    };
    const subscriptions = [
      bus.on(ResultGatewayDeviceUpdateFinishEvent, (event) => {
        if (event.gatewayMac === mac) end(() => resolve(event.error));
      }),
      bus.on(ResultGatewayDeviceUpdateRequestEvent, (event) => {
        if (event.gatewayMac === mac && event.error !== OTA_Error.Normal)
          follower.warn?.("update request", event.error);
      }),
      bus.on(ResultGatewayDeviceUpdateDataEvent, (event) => {
        if (event.gatewayMac === mac) follower.warn?.("data request", event.error);
      }),
    ];
    const sampler = setInterval(() => {
      follower.sample(transferFigures(connection, record.fileSize));
      if (connection.hasWork()) busyAt = monotonicNow();
      else if (monotonicNow() - busyAt > STALL_MS) end(() => resolve("stalled"));
    }, follower.intervalMs);
    signal?.addEventListener("abort", stop);
    connection.OTA_UpdateNotify(record);
  });
}
