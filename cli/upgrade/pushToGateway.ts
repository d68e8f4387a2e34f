import { OTA_Error } from "../../src/connection/OTA_Error";
import type { GatewayConnectionItem } from "../../src/control/GatewayConnectionItem";
import { checkFirmwareFile } from "../../src/control/ota/checkFirmwareFile";
import { SettingKeys } from "../../src/service/SettingKeys";
import { Storage } from "../../src/service/Storage";
import { monotonicNow } from "../../src/util/monotonicNow";
import { deleteGatewayFile } from "../deleteGatewayFile";
import { fileCheckMessage } from "../fileCheckMessage";
import { pause } from "../pause";
import { refreshInventory } from "../refreshInventory";
import { transferFigures, transferFile } from "../transferFile";
import { transferOutcome } from "../transferOutcome";
import { WORDS } from "../words";
import { runsTarget } from "./fileTarget";
import type { GatewayRun } from "./GatewayRun";
import { recordStop } from "./recordStop";
import type { UpgradePlan } from "./UpgradePlan";

/** The version poll's rhythm: the inventory is read again this often while devices wait. */
export const WATCH_PERIOD_MS = 10_000;
const SAMPLE_MS = 500;

/**
 * The second half of a gateway's part in a site run, for a gateway `ready` to take the file:
 * upload it, watch the fitting devices until they run the new version, and delete the file if
 * asked. Every step records itself in `run`; nothing is thrown.
 */
export async function pushToGateway(run: GatewayRun, plan: UpgradePlan): Promise<void> {
  const connection = run.found?.connection;
  if (!connection || run.phase.kind !== "ready") return;
  await recordStop(run, plan.signal, async () => {
    if (!(await upload(run, connection, plan))) return;
    if ((await watchDevices(run, connection, plan)) && plan.deleteAfter)
      await deleteAfter(run, connection, plan);
  });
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

/** Which fitting devices run the new version now, and which one the gateway is upgrading. */
function markProgress(run: GatewayRun, connection: GatewayConnectionItem, plan: UpgradePlan): void {
  for (const device of run.fitting) {
    const now = connection.mDeviceMap.get(device.key);
    if (now && runsTarget(now, plan.target)) run.updatedKeys.add(device.key);
  }
  const upgradingMac = connection.mOTAUpgradeDevice.haveUpgradeDevice ? connection.nowUpgradeDevice : "";
  run.upgradingKey = run.pending().find((device) => device.mac === upgradingMac)?.key;
}

/** True once every fitting device runs the new version; false when the wait ran out first. */
async function watchDevices(
  run: GatewayRun,
  connection: GatewayConnectionItem,
  plan: UpgradePlan,
): Promise<boolean> {
  run.phase = { kind: "watching" };
  const deadline = monotonicNow() + plan.waitMs;
  for (;;) {
    await pause(Math.max(0, Math.min(WATCH_PERIOD_MS, deadline - monotonicNow())), plan.signal);
    try {
      await refreshInventory(connection, plan.signal);
    } catch {
      // A read the gateway did not answer in full is tried again at the next period.
      plan.signal.throwIfAborted();
    }
    markProgress(run, connection, plan);
    if (run.pending().length === 0) {
      run.phase = { kind: "updated" };
      return true;
    }
    if (monotonicNow() >= deadline) {
      const names = run
        .pending()
        .map((device) => device.name)
        .join(", ");
      run.fail(
        `not updated within ${plan.waitMs / 60_000} min: ${names}; the gateway goes on; rerun to watch`,
        "wait-timeout",
      );
      return false;
    }
  }
}

async function deleteAfter(
  run: GatewayRun,
  connection: GatewayConnectionItem,
  plan: UpgradePlan,
): Promise<void> {
  run.phase = { kind: "deleting" };
  const state = await deleteGatewayFile(connection, plan.signal);
  run.deleted = state === 0;
  if (state !== 0)
    run.deleteProblem = state === undefined ? "no answer" : `the gateway answered state ${state}`;
  run.phase = { kind: "updated" };
}
