import type { OtaFileInfo } from "../src/bean/OtaFileInfo";
import { OTA_Error } from "../src/connection/OTA_Error";
import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";
import { Manager } from "../src/control/Manager";
import {
  ResultGatewayDeviceUpdateDataEvent,
  ResultGatewayDeviceUpdateFinishEvent,
  ResultGatewayDeviceUpdateRequestEvent,
} from "../src/event/EventUtil";
import { CommandFailure } from "./CommandFailure";
import type { UploadProgress } from "./UploadProgress";
import { isIdle } from "./waitUntilIdle";

/**
 * Every transfer command in flight ends in an answer or an OverTimeError within about 3 s,
 * so a connection idle this long without an outcome means the link chose not to answer the
 * gateway (a refused request): nothing more will come.
 */
export const STALL_MS = 15_000;

/** The Upload press: announce the file, then follow the gateway-led transfer to its outcome. */
export function transferFile(
  connection: GatewayConnectionItem,
  record: OtaFileInfo,
  progress: UploadProgress,
): Promise<OTA_Error> {
  const bus = Manager.getInstance().eventBus;
  return new Promise((resolve, reject) => {
    let busyAt = Date.now();
    const end = (settle: () => void) => {
      clearInterval(sampler);
      for (const subscription of subscriptions) subscription.cancel();
      settle();
    };
    const subscriptions = [
      bus.on(ResultGatewayDeviceUpdateFinishEvent, (event) => end(() => resolve(event.error))),
      bus.on(ResultGatewayDeviceUpdateRequestEvent, (event) => {
        if (event.error !== OTA_Error.Normal) progress.warn("update request", event.error);
      }),
      bus.on(ResultGatewayDeviceUpdateDataEvent, (event) => progress.warn("data request", event.error)),
    ];
    const sampler = setInterval(() => {
      progress.show(connection.progressValue);
      if (!isIdle(connection)) busyAt = Date.now();
      else if (Date.now() - busyAt > STALL_MS) {
        end(() =>
          reject(new CommandFailure(`the transfer stalled: nothing to send for ${STALL_MS / 1000} s`)),
        );
      }
    }, progress.intervalMs);
    connection.OTA_UpdateNotify(record);
  });
}
