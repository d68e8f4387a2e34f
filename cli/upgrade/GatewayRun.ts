import type { TransferFigures } from "../../src/control/ota/TransferMeter";
import type { FoundGateway } from "../searchGateways";

/** A device the file fits, by its inventory key (MAC and endpoint) and its name. */
export interface FittingDevice {
  key: string;
  /** The device's MAC text, as the gateway names the device it upgrades. */
  mac: string;
  name: string;
  /** Its version when the run read the inventory first. */
  version: number;
}

/** Where one gateway's upgrade stands. */
export type RunPhase =
  | { kind: "notFound" }
  | { kind: "refused" }
  | { kind: "reading" }
  /** `current`: devices of the file's kind that already run its version. */
  | { kind: "noFit"; current: number }
  /** Devices the file fits were found; the upload waits for the run to go ahead. */
  | { kind: "ready" }
  | { kind: "wouldUpload" }
  /** The person at the terminal did not confirm the run: nothing was sent. */
  | { kind: "declined" }
  | { kind: "uploading"; figures: TransferFigures }
  | { kind: "watching" }
  | { kind: "deleting" }
  | { kind: "updated" }
  /** `outcome` is the word a script reads. */
  | { kind: "failed"; reason: string; outcome: string }
  /** `where`: how far it had come when a stop signal ended the run; `by`: "Ctrl-C", "SIGTERM", … */
  | { kind: "stopped"; where: string; by: string };

export type RunVerdict = "ok" | "skipped" | "failed" | "stopped" | "pending";

/** The outcome word of each settled phase; a phase without one is still under way. */
const OUTCOMES: Partial<Record<RunPhase["kind"], string>> = {
  updated: "ok",
  notFound: "not-found",
  refused: "refused-password",
  noFit: "no-fitting-device",
  wouldUpload: "would-upload",
  declined: "not-confirmed",
  stopped: "stopped",
};

/** One gateway of an upgrade run: what the search found, the devices the file fits, how far it came. */
export class GatewayRun {
  phase: RunPhase;
  fitting: FittingDevice[] = [];
  /** Devices of the file's kind below its low version: this file cannot upgrade them. */
  below: FittingDevice[] = [];
  readonly updatedKeys = new Set<string>();
  /** The fitting device the gateway reports as being upgraded now. */
  upgradingKey: string | undefined;
  /** The raw OTA_Error name the transfer ended with, once it has. */
  transferCode: string | undefined;
  /** undefined: no delete was asked for or reached; otherwise whether the gateway confirmed it. */
  deleted: boolean | undefined;
  deleteProblem: string | undefined;

  constructor(
    readonly mac: string,
    readonly found: FoundGateway | undefined,
  ) {
    this.phase = !found ? { kind: "notFound" } : found.accepted ? { kind: "reading" } : { kind: "refused" };
  }

  get name(): string {
    return this.found?.name ?? "";
  }

  get address(): string {
    return this.found?.address ?? "";
  }

  /** Fitting devices not on the new version yet: waiting or being upgraded. */
  pending(): FittingDevice[] {
    return this.fitting.filter((device) => !this.updatedKeys.has(device.key));
  }

  waiting(): FittingDevice[] {
    return this.pending().filter((device) => device.key !== this.upgradingKey);
  }

  upgrading(): FittingDevice[] {
    return this.pending().filter((device) => device.key === this.upgradingKey);
  }

  updated(): FittingDevice[] {
    return this.fitting.filter((device) => this.updatedKeys.has(device.key));
  }

  verdict(): RunVerdict {
    switch (this.phase.kind) {
      case "updated":
        return "ok";
      case "noFit":
      case "wouldUpload":
        return "skipped";
      case "notFound":
      case "refused":
      case "failed":
        return "failed";
      case "stopped":
      case "declined":
        return "stopped";
      case "reading":
      case "ready":
      case "uploading":
      case "watching":
      case "deleting":
        return "pending";
    }
  }

  /** The word a script reads for the phase. */
  outcome(): string {
    if (this.phase.kind === "failed") return this.phase.outcome;
    return OUTCOMES[this.phase.kind] ?? "pending";
  }

  fail(reason: string, outcome: string): void {
    this.phase = { kind: "failed", reason, outcome };
  }
}
