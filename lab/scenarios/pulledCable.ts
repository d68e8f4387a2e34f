import { gatewayMac, type Lab } from "../Lab";
import { gatewayAddress } from "../LabLayout";
import type { Delivery } from "./fileCheck";
import { parseScan } from "./parseScan";
import type { ScenarioRow } from "./ScenarioRow";
import { uploadTo } from "./uploadOverLoss";

/** The frame in flight is sent three times, 1000 ms apart, each time-out seen on a 50 ms tick. */
export const RESEND_RULE_MS = 3 * 1000 + 3 * 50;

/** A line per tenth of the transfer, off a terminal: "30 % · 9.6 KiB of 32 KiB · …". */
const PROGRESS_LINE = /^(\d+) % · /;
/** Pulled once the transfer is this far in. */
const PULL_AT_PERCENT = 10;
const FAILED_LINE = /^Upload failed: (.*)$/;
const STOPPED_ANSWERING = /stopped answering/;

export interface PulledCableOutcome {
  /** The command's own words on the failure, offering the retry. */
  failure: string | undefined;
  /** The failure names the gateway's silence, the words of OverTimeError. */
  overTime: boolean;
  retryOffered: boolean;
  exitCode: number | null;
  /** From the pull to the failure line. */
  failedAfterMs: number | undefined;
  /** After the cable is back: the new search's view of the gateway, and the new upload. */
  foundAgain: boolean;
  retryOutcome: string;
  retryDelivery: Delivery;
  seconds: number;
  row: ScenarioRow;
}

/**
 * Gateway n's cable out of the switch in the middle of an upload from the command line, as a
 * person runs it: it must give up with the time-out's words in the resend rule's time and
 * offer the retry, then find the gateway again and upload once the cable is back.
 */
export async function pulledCable(lab: Lab, n: number, size: number): Promise<PulledCableOutcome> {
  const started = performance.now();
  const file = await lab.firmware(size);
  let pulledAt: number | undefined;
  let endedAt: number | undefined;
  let failure: string | undefined;
  let pulling: Promise<void> | undefined;
  // At the classic pace the transfer lasts long enough for the cable to be pulled half-way.
  const upload = await lab.cli(
    ["upload", "--gateway", gatewayMac(n), "--file", file.path, "--pace", "classic", "--force"],
    (line) => {
      const percent = Number(PROGRESS_LINE.exec(line)?.[1] ?? -1);
      if (percent >= PULL_AT_PERCENT && pulling === undefined) {
        pulling = lab.network.setCable(n, false).then(() => {
          pulledAt = performance.now();
        });
      }
      const failed = FAILED_LINE.exec(line);
      if (failed) {
        endedAt = performance.now();
        failure = failed[1];
      }
    },
  );
  const exit = await upload.exited;
  await pulling;
  await lab.network.setCable(n, true);
  const failedAfterMs = pulledAt !== undefined && endedAt !== undefined ? endedAt - pulledAt : undefined;
  const overTime = failure !== undefined && STOPPED_ANSWERING.test(failure);
  const retryOffered = failure?.includes("retry") === true;

  const scan = await lab.cli(["scan", "--json"]);
  await scan.exited;
  const seen = parseScan(scan.stdout).find((g) => g.mac.trim() === gatewayMac(n));
  const foundAgain = seen?.ip === gatewayAddress(n) && seen.accepted;
  const retry = await uploadTo(lab, n, await lab.firmware(size / 4));
  const seconds = (performance.now() - started) / 1000;
  const inTime = failedAfterMs !== undefined && Math.abs(failedAfterMs - RESEND_RULE_MS) < 600;
  return {
    failure,
    overTime,
    retryOffered,
    exitCode: exit.code,
    failedAfterMs,
    foundAgain,
    retryOutcome: retry.outcome,
    retryDelivery: retry.delivery,
    seconds,
    row: {
      scenario: `pulled cable mid-transfer, ${size / 1024} KiB`,
      result:
        `${overTime ? "OverTimeError" : "no time-out"} ${failedAfterMs === undefined ? "" : `${(failedAfterMs / 1000).toFixed(2)} s after the pull`}` +
        ` (rule ${(RESEND_RULE_MS / 1000).toFixed(2)} s), ${retryOffered ? "retry offered" : "no retry offered"};` +
        ` found again: ${foundAgain ? "yes" : "no"}; upload after: ${retry.outcome}, ${retry.delivery}`,
      seconds,
      ok:
        overTime &&
        retryOffered &&
        exit.code !== 0 &&
        inTime &&
        foundAgain &&
        retry.outcome === "Normal" &&
        retry.delivery === "intact",
    },
  };
}
