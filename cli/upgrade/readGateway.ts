import type { Device } from "../../src/bean/Device";
import { busyRefusal } from "../busyRefusal";
import { refreshInventory } from "../refreshInventory";
import { fits, isBelow, runsTarget } from "./fileTarget";
import type { FittingDevice, GatewayRun } from "./GatewayRun";
import { recordStop } from "./recordStop";
import type { UpgradePlan } from "./UpgradePlan";

function fitting(device: Device): FittingDevice {
  return {
    key: device.getMacAndEndpoint(),
    mac: device.macAddress,
    name: device.name,
    version: device.deviceVersion,
  };
}

/**
 * The first half of a gateway's part in a site run: read its devices and sort them against the
 * file. A gateway whose device is being upgraded from its current file is refused (unless
 * forced): the upload would replace the file under that upgrade. Ends in `ready` when the file
 * fits a device, `wouldUpload` in a dry run; every outcome is recorded in `run`, nothing is thrown.
 */
export async function readGateway(run: GatewayRun, plan: UpgradePlan): Promise<void> {
  const connection = run.found?.connection;
  if (!connection || run.phase.kind !== "reading") return;
  await recordStop(run, plan.signal, async () => {
    await refreshInventory(connection, plan.signal);
    const devices = [...connection.mDeviceMap.values()];
    run.fitting = devices.filter((device) => fits(device, plan.target)).map(fitting);
    run.below = devices.filter((device) => isBelow(device, plan.target)).map(fitting);
    if (run.fitting.length === 0) {
      run.phase = {
        kind: "noFit",
        current: devices.filter((device) => runsTarget(device, plan.target)).length,
      };
      return;
    }
    const busy = busyRefusal(connection.mOTAUpgradeDevice);
    if (busy !== undefined && !plan.force) {
      run.fail(`${busy} (--force uploads anyway)`, "busy");
      return;
    }
    run.phase = plan.dryRun ? { kind: "wouldUpload" } : { kind: "ready" };
  });
}
