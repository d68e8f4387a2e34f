import { gatewayMac, type Lab, type LabFile } from "../Lab";
import { gatewayNs } from "../LabLayout";
import { droppedDatagrams } from "../wireLoss";
import { type Delivery, delivery } from "./fileCheck";
import type { ScenarioRow } from "./ScenarioRow";
import { finishError, uploadStarted } from "./uploadEvents";

/** Far beyond any transfer that still moves: a run past it is a hang. */
const HANG_MS = 600_000;
/**
 * The search has no resend: on a lossy link its answer or the login can be lost before any transfer
 * starts, and a technician would simply search again. The transfer itself is never retried.
 */
const SEARCH_ATTEMPTS = 3;

export interface UploadOutcome {
  /** The finish line's outcome; "hang" when the command had not ended by the bound. */
  outcome: string;
  delivery: Delivery;
  exitCode: number | null;
  dropped: number;
  seconds: number;
  row: ScenarioRow;
}

/** Runs `velmora-ota upload` to gateway n and tells what the gateway came to hold. */
export async function uploadTo(lab: Lab, n: number, file: LabFile) {
  const gateway = lab.gateway(n);
  const before = gateway.heldFiles().length;
  // --force: the scenarios send to the same gateway one after another, and its devices may still be
  // upgrading from the last file; what is measured here is the transfer, not that refusal.
  const upload = await lab.cli([
    "upload",
    "--gateway",
    gatewayMac(n),
    "--file",
    file.path,
    "--json",
    "--force",
  ]);
  const hang = setTimeout(() => void upload.stop(), HANG_MS);
  const exit = await upload.exited;
  clearTimeout(hang);
  return {
    outcome: finishError(upload.stdout) ?? (exit.signal === null ? `exit ${exit.code}` : "hang"),
    started: uploadStarted(upload.stdout),
    delivery: delivery(file, before, gateway.heldFiles()),
    exit,
    stderr: upload.stderr,
  };
}

/**
 * A file to gateway 1 (running) with random loss on its link in both directions. A fair end is Normal
 * with the very bytes, or, under heavy loss, OverTimeError; never other bytes, never a hang.
 */
export async function uploadOverLoss(lab: Lab, lossPercent: number, size: number): Promise<UploadOutcome> {
  const file = await lab.firmware(size);
  await lab.network.setLoss(1, lossPercent);
  try {
    let result = await uploadTo(lab, 1, file);
    let searches = 1;
    for (; !result.started && result.exit.signal === null && searches < SEARCH_ATTEMPTS; searches++) {
      result = await uploadTo(lab, 1, file);
    }
    const dropped = await droppedDatagrams(gatewayNs(1));
    const seconds = result.exit.ms / 1000;
    const fair =
      (result.outcome === "Normal" && result.delivery === "intact") ||
      (lossPercent >= 5 && result.outcome === "OverTimeError" && result.delivery === "nothing");
    return {
      outcome: result.outcome,
      delivery: result.delivery,
      exitCode: result.exit.code,
      dropped,
      seconds,
      row: {
        scenario: `upload ${size / 1024} KiB, ${lossPercent} % loss`,
        result: `${result.outcome}, ${result.delivery}, ${dropped} datagrams dropped, ${searches} search(es)`,
        seconds,
        ok: fair,
      },
    };
  } finally {
    await lab.network.setLoss(1, 0);
  }
}
