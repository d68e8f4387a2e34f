import { setTimeout as delay } from "node:timers/promises";
import { OTA_Error } from "../../src/connection/OTA_Error";
import type { GatewayConnectionItem } from "../../src/control/GatewayConnectionItem";
import { checkFirmwareFile } from "../../src/control/ota/checkFirmwareFile";
import type { PickedFile } from "../../src/platform/PickedFile";
import { SettingKeys } from "../../src/service/SettingKeys";
import { Storage } from "../../src/service/Storage";
import { deleteGatewayFile } from "../deleteGatewayFile";
import { fileCheckMessage } from "../fileCheckMessage";
import { refreshInventory } from "../refreshInventory";
import { transferFigures, transferFile } from "../transferFile";
import { transferOutcome } from "../transferOutcome";
import { WORDS } from "../words";
import { type FileTarget, fits, runsTarget } from "./fileTarget";
import type { GatewayRun } from "./GatewayRun";
import { stoppedWhere } from "./stoppedWhere";

/** The version poll's rhythm: the inventory is read again this often while devices wait. */
export const WATCH_PERIOD_MS = 10_000;
const SAMPLE_MS = 500;

export interface UpgradePlan {
  target: FileTarget;
  file: PickedFile;
  waitMs: number;
  deleteAfter: boolean;
  dryRun: boolean;
  signal: AbortSignal;
}

/**
 * One gateway's part of a site upgrade: read its devices, upload the file if it fits any,
 * watch those devices until they run the new version, and delete the file if asked.
 * Every step records itself in `run`; nothing is thrown.
 */
export async function runGatewayUpgrade(run: GatewayRun, plan: UpgradePlan): Promise<void> {
  const connection = run.found?.connection;
  if (!connection || run.phase.kind !== "reading") return;
  try {
    if (!(await readFittingDevices(run, connection, plan))) return;
    if (plan.dryRun) {
      run.phase = { kind: "wouldUpload" };
      return;
    }
    if (!(await upload(run, connection, plan))) return;
    if ((await watchDevices(run, connection, plan)) && plan.deleteAfter) await deleteAfter(run, connection);
  } catch (error) {
    if (plan.signal.aborted) run.phase = { kind: "stopped", where: stoppedWhere(run) };
    else run.fail(error instanceof Error ? error.message : String(error), "failed");
  }
}

/** False when the file fits none of the gateway's devices. */
async function readFittingDevices(
  run: GatewayRun,
  connection: GatewayConnectionItem,
  plan: UpgradePlan,
): Promise<boolean> {
  await refreshInventory(connection);
  plan.signal.throwIfAborted();
  const devices = [...connection.mDeviceMap.values()];
  run.fitting = devices
    .filter((device) => fits(device, plan.target))
    .map((device) => ({ key: device.getMacAndEndpoint(), name: device.name, version: device.deviceVersion }));
  if (run.fitting.length > 0) return true;
  run.phase = { kind: "noFit", current: devices.filter((device) => runsTarget(device, plan.target)).length };
  return false;
}

async function upload(
  run: GatewayRun,
  connection: GatewayConnectionItem,
  plan: UpgradePlan,
): Promise<boolean> {
  const { file } = plan;
  const mac = connection.getStrMacAddress();
  // As the file screen's pick: the connection takes the file's ids.
  const check = checkFirmwareFile(file.name, file, file.size, connection);
  if (check.kind !== "accepted") {
    run.fail(fileCheckMessage(check), "bad-file");
    return false;
  }
  await Storage.setString(SettingKeys.beingSentFileName(mac), file.name);
  run.phase = { kind: "uploading", figures: transferFigures(connection, file.size) };
  const error = await transferFile(
    connection,
    check.record,
    {
      intervalMs: SAMPLE_MS,
      sample: (figures) => {
        run.phase = { kind: "uploading", figures };
      },
      // A refused request leaves the gateway waiting; its own time-out or the stall ends the transfer.
      warn: () => {},
    },
    plan.signal,
  );
  run.transferCode = error.name;
  if (error !== OTA_Error.Normal) {
    run.fail(WORDS.transferFailure(error, connection.progressValue), transferOutcome(error));
    return false;
  }
  // The link stores the sent file without waiting; this write lands after its writes.
  await Storage.setString(SettingKeys.fileName(mac), check.record.fileName);
  return true;
}

function markUpdated(run: GatewayRun, connection: GatewayConnectionItem, target: FileTarget): void {
  for (const device of run.fitting) {
    const now = connection.mDeviceMap.get(device.key);
    if (now && runsTarget(now, target)) run.updatedKeys.add(device.key);
  }
}

/** True once every fitting device runs the new version; false when the wait ran out first. */
async function watchDevices(
  run: GatewayRun,
  connection: GatewayConnectionItem,
  plan: UpgradePlan,
): Promise<boolean> {
  run.phase = { kind: "watching" };
  const deadline = Date.now() + plan.waitMs;
  for (;;) {
    await delay(Math.max(0, Math.min(WATCH_PERIOD_MS, deadline - Date.now())), undefined, {
      signal: plan.signal,
    });
    try {
      await refreshInventory(connection);
    } catch {
      // A read the gateway did not answer in full is tried again at the next period.
    }
    plan.signal.throwIfAborted();
    markUpdated(run, connection, plan.target);
    const waiting = run.waiting();
    if (waiting.length === 0) {
      run.phase = { kind: "updated" };
      return true;
    }
    if (Date.now() >= deadline) {
      const names = waiting.map((device) => device.name).join(", ");
      run.fail(`not updated within ${plan.waitMs / 60_000} min: ${names}`, "wait-timeout");
      return false;
    }
  }
}

async function deleteAfter(run: GatewayRun, connection: GatewayConnectionItem): Promise<void> {
  run.phase = { kind: "deleting" };
  const state = await deleteGatewayFile(connection);
  run.deleted = state === 0;
  if (state !== 0)
    run.deleteProblem = state === undefined ? "no answer" : `the gateway answered state ${state}`;
  run.phase = { kind: "updated" };
}
