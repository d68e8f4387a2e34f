import { gatewayMac, type Lab } from "../Lab";
import { gatewayAddress } from "../LabLayout";
import type { Delivery } from "./fileCheck";
import { parseScan } from "./parseScan";
import type { ScenarioRow } from "./ScenarioRow";
import { finishError, parseUploadEvent } from "./uploadEvents";
import { uploadTo } from "./uploadOverLoss";

/** The frame in flight is sent three times, 1000 ms apart, each time-out seen on a 50 ms tick. */
export const RESEND_RULE_MS = 3 * 1000 + 3 * 50;

export interface PulledCableOutcome {
  /** The transfer's outcome with the cable out. */
  outcome: string | undefined;
  /** From the pull to the outcome. */
  failedAfterMs: number | undefined;
  /** After the cable is back: the new search's view of the gateway, and the new upload. */
  foundAgain: boolean;
  retryOutcome: string;
  retryDelivery: Delivery;
  seconds: number;
  row: ScenarioRow;
}

/**
 * Gateway n's cable out of the switch in the middle of a transfer: the app must give up with
 * OverTimeError in the resend rule's time, then find the gateway again and upload once it is back.
 */
export async function pulledCable(lab: Lab, n: number, size: number): Promise<PulledCableOutcome> {
  const started = performance.now();
  const file = await lab.firmware(size);
  let pulledAt: number | undefined;
  let endedAt: number | undefined;
  let pulling: Promise<void> | undefined;
  const upload = await lab.cli(
    ["upload", "--gateway", gatewayMac(n), "--file", file.path, "--json"],
    (line) => {
      const event = parseUploadEvent(line);
      if (event?.event === "progress" && (event.progress ?? 0) > 0 && pulling === undefined) {
        pulling = lab.network.setCable(n, false).then(() => {
          pulledAt = performance.now();
        });
      }
      if (event?.event === "finish") endedAt = performance.now();
    },
  );
  await upload.exited;
  await pulling;
  await lab.network.setCable(n, true);
  const outcome = finishError(upload.stdout);
  const failedAfterMs = pulledAt !== undefined && endedAt !== undefined ? endedAt - pulledAt : undefined;

  const scan = await lab.cli(["scan", "--json"]);
  await scan.exited;
  const seen = parseScan(scan.stdout).find((g) => g.mac.trim() === gatewayMac(n));
  const foundAgain = seen?.address === gatewayAddress(n) && seen.accepted;
  const retry = await uploadTo(lab, n, await lab.firmware(size / 4));
  const seconds = (performance.now() - started) / 1000;
  const inTime = failedAfterMs !== undefined && failedAfterMs <= RESEND_RULE_MS + 600;
  return {
    outcome,
    failedAfterMs,
    foundAgain,
    retryOutcome: retry.outcome,
    retryDelivery: retry.delivery,
    seconds,
    row: {
      scenario: `pulled cable mid-transfer, ${size / 1024} KiB`,
      result:
        `${outcome ?? "no outcome"} ${failedAfterMs === undefined ? "" : `${(failedAfterMs / 1000).toFixed(2)} s after the pull`}` +
        ` (rule ${(RESEND_RULE_MS / 1000).toFixed(2)} s); found again: ${foundAgain ? "yes" : "no"}; upload after: ${retry.outcome}, ${retry.delivery}`,
      seconds,
      ok:
        outcome === "OverTimeError" &&
        inTime &&
        foundAgain &&
        retry.outcome === "Normal" &&
        retry.delivery === "intact",
    },
  };
}
