import type { Device } from "../../bean/Device";
import { OTA_Error } from "../../connection/OTA_Error";
import { SettingKeys } from "../../service/SettingKeys";
import { Storage } from "../../service/Storage";
import { abortableDelay } from "../../util/abortableDelay";
import { monotonicNow } from "../../util/monotonicNow";
import { deleteGatewayFile } from "../deleteGatewayFile";
import type { GatewayConnectionItem } from "../GatewayConnectionItem";
import { Manager } from "../Manager";
import { deviceUpgradingFromFile } from "../ota/deviceUpgradingFromFile";
import { firmwareRecord } from "../ota/firmwareRecord";
import { followTransfer, STALLED_REASON } from "../ota/followTransfer";
import { refreshInventory } from "../refreshInventory";
import type { SiteGateway } from "./SiteGatewayRun";
import type { SiteOps } from "./SiteRun";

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
      // A stop gives the record up and rejects; the protocol has no abort, so the gateway times out by itself.
      const ended = await followTransfer(
        connection,
        record,
        { intervalMs: SAMPLE_MS, sample: onFigures },
        signal,
      );
      if (ended === "stalled") return { failure: { reason: STALLED_REASON, outcome: "stalled" } };
      if (ended !== OTA_Error.Normal) {
        return {
          code: ended.name,
          failure: {
            reason: options.failureText(ended, connection.progressValue),
            outcome: options.failureOutcome(ended),
          },
        };
      }
      await Storage.setString(SettingKeys.fileName(mac), record.fileName);
      return { code: ended.name };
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
