import type { Device } from "../../bean/Device";
import { OTA_Error } from "../../connection/OTA_Error";
import { ResultGatewayDeviceUpdateFinishEvent } from "../../event/EventUtil";
import { nextEvent } from "../../event/nextEvent";
import { SettingKeys } from "../../service/SettingKeys";
import { Storage } from "../../service/Storage";
import { abortableDelay } from "../../util/abortableDelay";
import { monotonicNow } from "../../util/monotonicNow";
import { deleteGatewayFile } from "../deleteGatewayFile";
import type { GatewayConnectionItem } from "../GatewayConnectionItem";
import { Manager } from "../Manager";
import { deviceUpgradingFromFile } from "../ota/deviceUpgradingFromFile";
import { firmwareRecord } from "../ota/firmwareRecord";
import type { TransferFigures } from "../ota/TransferMeter";
import { refreshInventory } from "../refreshInventory";
import { isIdle } from "../waitUntilIdle";
import type { SiteGateway } from "./SiteGatewayRun";
import type { SiteOps } from "./SiteRun";

/** Nothing queued or awaited this long, with no outcome: the link chose not to answer the gateway. */
const STALL_MS = 15_000;
const SAMPLE_MS = 500;

export interface LinkSiteOpsOptions {
  /** The transfer-failure line a person reads, from the error and the share sent. */
  failureText(error: OTA_Error, progress: number): string;
  /** The word a script reads for a failed transfer. */
  failureOutcome(error: OTA_Error): string;
  /** Why nothing is sent over the file this device is being upgraded from, in the view's words. */
  busyReason(device: string): string;
  /** Send over a file in use all the same (the command line's --force). */
  force?: boolean;
}

/** The site run's steps over the link, as the file screen takes them: device table, Upload, Delete. */
export function linkSiteOps(options: LinkSiteOpsOptions): SiteOps {
  const connectionOf = (gateway: SiteGateway): GatewayConnectionItem => {
    const connection = Manager.getInstance().getGatewayConnectionForString(gateway.mac);
    if (!connection) throw new Error("the gateway is no longer known to the link");
    return connection;
  };
  return {
    now: () => Date.now(),
    monotonicNow,
    sleep: abortableDelay,

    async readDevices(gateway, signal): Promise<Device[]> {
      const connection = connectionOf(gateway);
      await refreshInventory(connection, signal);
      return [...connection.mDeviceMap.values()];
    },

    async send(gateway, file, planned, onFigures, signal) {
      const connection = connectionOf(gateway);
      const mac = connection.getStrMacAddress();
      // The plan's description (from the name or the header, checked when the file was read) is what the gateway is told.
      const { target } = planned;
      const record = firmwareRecord(file, { ...target, fileType: target.fileType ?? 1 }, connection);
      await Storage.setString(SettingKeys.beingSentFileName(mac), file.name);
      // A stop that came before the listener below is heard here, or the transfer would go on unheeded.
      signal.throwIfAborted();
      // Ends with the transfer or the run, so neither watch below outlives both.
      const watch = new AbortController();
      const stop = () => watch.abort(signal.reason);
      signal.addEventListener("abort", stop, { once: true });
      const finished = nextEvent(
        Manager.getInstance().eventBus,
        ResultGatewayDeviceUpdateFinishEvent,
        undefined,
        (e) => e.gatewayMac === mac,
        watch.signal,
      );
      const stalled = (async () => {
        let busyAt = monotonicNow();
        while (monotonicNow() - busyAt <= STALL_MS) {
          await abortableDelay(SAMPLE_MS, watch.signal);
          // The meter counts on the monotonic clock.
          const figures: TransferFigures | undefined = connection.transferMeter?.figures(monotonicNow());
          if (figures) onFigures(figures);
          if (!isIdle(connection)) busyAt = monotonicNow();
        }
        return "stalled" as const;
      })();
      connection.OTA_UpdateNotify(record);
      try {
        const ended = await Promise.race([finished, stalled]);
        if (ended === "stalled")
          return {
            failure: {
              reason: `the transfer stalled: nothing to send for ${STALL_MS / 1000} s`,
              outcome: "stalled",
            },
          };
        const error = ended?.error ?? OTA_Error.OverTimeError;
        if (error !== OTA_Error.Normal) {
          return {
            code: error.name,
            failure: {
              reason: options.failureText(error, connection.progressValue),
              outcome: options.failureOutcome(error),
            },
          };
        }
        await Storage.setString(SettingKeys.fileName(mac), record.fileName);
        return { code: error.name };
      } catch (error) {
        // Stopped: the protocol has no abort, so the record is given up and the gateway times out by itself.
        record.setSendState();
        if (connection.GotaFileInfo === record) connection.GotaFileInfo = undefined;
        throw error;
      } finally {
        signal.removeEventListener("abort", stop);
        watch.abort();
        finished.catch(() => {});
        stalled.catch(() => {});
      }
    },

    refusal(gateway) {
      if (options.force) return undefined;
      const device = deviceUpgradingFromFile(connectionOf(gateway).mOTAUpgradeDevice);
      return device === undefined
        ? undefined
        : { reason: options.busyReason(device), outcome: "busy", busyDevice: device };
    },

    upgradingDevice(gateway) {
      const connection = Manager.getInstance().getGatewayConnectionForString(gateway.mac);
      return connection?.mOTAUpgradeDevice.haveUpgradeDevice ? connection.nowUpgradeDevice : undefined;
    },

    async deleteFile(gateway, signal) {
      const state = await deleteGatewayFile(connectionOf(gateway), signal);
      if (state === 0) return undefined;
      return state === undefined ? "no answer" : `the gateway answered state ${state}`;
    },
  };
}
