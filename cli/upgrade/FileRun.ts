import type { FirmwareTarget } from "../../src/control/site/SiteFileSource";
import { fitsTarget, ofKind } from "../../src/control/site/SiteFileSource";
import type { SiteDevice, SiteGatewayRun } from "../../src/control/site/SiteGatewayRun";
import type { Colour } from "../paint";
import type { FoundGateway } from "../searchGateways";

export type RunVerdict = "ok" | "skipped" | "failed" | "stopped" | "pending";

export const VERDICT_COLOUR: Readonly<Record<RunVerdict, Colour | undefined>> = {
  ok: "green",
  failed: "red",
  stopped: "yellow",
  skipped: "dim",
  pending: undefined,
};

/** What every gateway of an `upgrade FILE` run is seen against. */
export interface FileRunContext {
  target: FirmwareTarget;
  dryRun: boolean;
  /** What the search found of a gateway, for its port and why it turned the password away. */
  foundOf(mac: string): FoundGateway | undefined;
}

/** A device as the gateway's first read had it, against the file's range. */
const seenFitting = (device: SiteDevice, target: FirmwareTarget) =>
  fitsTarget({ ...device, deviceVersion: device.before }, target);

/**
 * One gateway of `upgrade FILE`, seen against the one file: the devices it fits, those below its
 * range, and which of them updated, wait or are being upgraded, all read from the site run's gateway.
 */
export class FileRun {
  constructor(
    readonly run: SiteGatewayRun,
    private readonly context: FileRunContext,
  ) {}

  get target(): FirmwareTarget {
    return this.context.target;
  }

  get dryRun(): boolean {
    return this.context.dryRun;
  }

  get found(): FoundGateway | undefined {
    return this.context.foundOf(this.run.gateway.mac);
  }

  /** Devices the file fits, by the versions they ran when the run read them first. */
  fitting(): SiteDevice[] {
    return [...this.run.devices.values()].filter((device) => seenFitting(device, this.target));
  }

  /** Devices of the file's kind too old for it: its range starts above their version. */
  below(): SiteDevice[] {
    return [...this.run.devices.values()].filter(
      (device) => ofKind(device, this.target) && device.before < this.target.lowVersion,
    );
  }

  /** Devices of the file's kind that already ran its version. */
  current(): number {
    return [...this.run.devices.values()].filter(
      (device) => ofKind(device, this.target) && device.before >= this.target.newVersion,
    ).length;
  }

  updated(): SiteDevice[] {
    return this.fitting().filter((device) => device.outcome === "updated");
  }

  /** Fitting devices not on the new version yet: waiting or being upgraded. */
  pending(): SiteDevice[] {
    return this.fitting().filter((device) => device.outcome !== "updated");
  }

  upgrading(): SiteDevice[] {
    return this.pending().filter((device) => device.key === this.run.upgradingKey);
  }

  waiting(): SiteDevice[] {
    return this.pending().filter((device) => device.key !== this.run.upgradingKey);
  }

  verdict(): RunVerdict {
    switch (this.run.phase.kind) {
      case "done":
        return "ok";
      case "nothingToDo":
        return "skipped";
      case "wouldSend":
        return this.dryRun ? "skipped" : "pending";
      case "refused":
      case "failed":
        return "failed";
      case "stopped":
      case "declined":
        return "stopped";
      case "reading":
      case "sending":
      case "watching":
      case "deleting":
        return "pending";
    }
  }

  /** The word a script reads for the gateway's state. */
  outcome(): string {
    const { phase } = this.run;
    switch (phase.kind) {
      case "done":
        return "ok";
      case "refused":
        return this.run.gateway.unanswered ? "no-login-answer" : "refused-password";
      case "nothingToDo":
        return "no-fitting-device";
      case "wouldSend":
        return this.dryRun ? "would-upload" : "pending";
      case "declined":
        return "not-confirmed";
      case "stopped":
        return "stopped";
      case "failed":
        return phase.outcome;
      default:
        return "pending";
    }
  }
}
