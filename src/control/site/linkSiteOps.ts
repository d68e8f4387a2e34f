import type { Device } from "../../bean/Device";
import { OTA_Error } from "../../connection/OTA_Error";
import { CommandDelZigbeeFileFromGateway } from "../../connection/send/CommandDelZigbeeFileFromGateway";
import {
  ResultDelZigbeeFileFromGatewayEvent,
  ResultGatewayDeviceUpdateFinishEvent,
} from "../../event/EventUtil";
import { SettingKeys } from "../../service/SettingKeys";
import { Storage } from "../../service/Storage";
import { abortableDelay } from "../../util/abortableDelay";
import { FormatHelper } from "../../util/FormatHelper";
import { forgetSentFile } from "../../util/forgetSentFile";
import { monotonicNow } from "../../util/monotonicNow";
import type { GatewayConnectionItem } from "../GatewayConnectionItem";
import { Manager } from "../Manager";
import { checkFirmwareFile, type FirmwareFileCheck } from "../ota/checkFirmwareFile";
import type { TransferFigures } from "../ota/TransferMeter";
import type { SiteGateway } from "./SiteGatewayRun";
import type { SiteOps } from "./SiteRun";

/** The file screen's timing: the device table 100 ms after opening, the classification 1 s after it. */
const REFRESH_DELAY_MS = 100;
const CLASSIFY_DELAY_MS = 1000;
/** Every entry request may take its three sends when datagrams are lost. */
const ANSWERS_LIMIT_MS = 30_000;
/** Three sends and the drop: past this no delete answer comes. */
const DELETE_ANSWER_MS = 4000;
/** Nothing queued or awaited this long, with no outcome: the link chose not to answer the gateway. */
const STALL_MS = 15_000;
const POLL_MS = 50;
const SAMPLE_MS = 500;

type FileRejection = Exclude<FirmwareFileCheck, { kind: "accepted" }>;

export interface LinkSiteOpsOptions {
  /** The transfer-failure line a person reads, from the error and the share sent. */
  failureText(error: OTA_Error, progress: number): string;
  /** The word a script reads for a failed transfer. */
  failureOutcome(error: OTA_Error): string;
  /** Why a file the gateway's check turns away cannot be sent, in the view's words. */
  fileProblem?(check: FileRejection): string;
}

function isIdle(connection: GatewayConnectionItem): boolean {
  return connection.isNoPacket() && connection.packetFlags.size === 0;
}

async function untilIdle(
  connection: GatewayConnectionItem,
  limitMs: number,
  signal: AbortSignal,
): Promise<boolean> {
  const end = monotonicNow() + limitMs;
  while (!isIdle(connection)) {
    if (monotonicNow() >= end) return false;
    await abortableDelay(POLL_MS, signal);
  }
  return true;
}

/** The next event of a class that `wanted` accepts; undefined when `limitMs` (if any) passes first. */
function nextEvent<E extends object>(
  eventClass: abstract new (...args: never[]) => E,
  limitMs: number | undefined,
  signal: AbortSignal,
  wanted: (event: E) => boolean,
): Promise<E | undefined> {
  return new Promise((resolve, reject) => {
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      subscription.cancel();
      signal.removeEventListener("abort", onAbort);
      settle();
    };
    const onAbort = () => finish(() => reject(signal.reason));
    const timer =
      limitMs === undefined ? undefined : setTimeout(() => finish(() => resolve(undefined)), limitMs);
    const subscription = Manager.getInstance().eventBus.on(eventClass, (event) => {
      if (wanted(event)) finish(() => resolve(event));
    });
    signal.addEventListener("abort", onAbort, { once: true });
  });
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
    sleep: abortableDelay,

    async readDevices(gateway, signal): Promise<Device[]> {
      const connection = connectionOf(gateway);
      await abortableDelay(REFRESH_DELAY_MS, signal);
      connection.OTA_getAllDeviceAndUpgradeDevice();
      await abortableDelay(CLASSIFY_DELAY_MS, signal);
      if (!(await untilIdle(connection, ANSWERS_LIMIT_MS, signal))) {
        throw new Error(
          `the gateway did not answer the inventory requests within ${ANSWERS_LIMIT_MS / 1000} s`,
        );
      }
      connection.OTA_getDeviceState();
      return [...connection.mDeviceMap.values()];
    },

    async send(gateway, file, _planned, onFigures, signal) {
      const connection = connectionOf(gateway);
      const mac = connection.getStrMacAddress();
      const check = checkFirmwareFile(file.name, file, file.size, connection);
      if (check.kind !== "accepted")
        return {
          failure: {
            reason: options.fileProblem?.(check) ?? `${file.name}: ${check.kind}`,
            outcome: "bad-file",
          },
        };
      const record = check.record;
      await Storage.setString(SettingKeys.beingSentFileName(mac), file.name);
      // A stop that came before the listener below is heard here, or the transfer would go on unheeded.
      signal.throwIfAborted();
      // Ends with the transfer or the run, so neither watch below outlives both.
      const watch = new AbortController();
      const stop = () => watch.abort(signal.reason);
      signal.addEventListener("abort", stop, { once: true });
      const finished = nextEvent(
        ResultGatewayDeviceUpdateFinishEvent,
        undefined,
        watch.signal,
        (e) => e.gatewayMac === mac,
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

    upgradingDevice(gateway) {
      const connection = Manager.getInstance().getGatewayConnectionForString(gateway.mac);
      return connection?.mOTAUpgradeDevice.haveUpgradeDevice ? connection.nowUpgradeDevice : undefined;
    },

    async deleteFile(gateway, signal) {
      const connection = connectionOf(gateway);
      const mac = connection.getStrMacAddress();
      const answer = nextEvent(
        ResultDelZigbeeFileFromGatewayEvent,
        DELETE_ANSWER_MS,
        signal,
        (event) => FormatHelper.bytesToHexString(event.result.baseGatewayMacAddress) === mac,
      );
      connection.mOTAUpgradeDevice.clearLists();
      connection.sendPacket(CommandDelZigbeeFileFromGateway.createPacket(connection));
      const state = (await answer)?.result.deleteState;
      if (state === 0) {
        await forgetSentFile(mac);
        return undefined;
      }
      return state === undefined ? "no answer" : `the gateway answered state ${state}`;
    },
  };
}
