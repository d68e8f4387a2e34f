import type { Device } from "../../bean/Device";
import type { TransferFigures } from "../ota/TransferMeter";

/** A gateway the search found, as a site run sees it. */
export interface SiteGateway {
  /** MAC text, the registry key. */
  mac: string;
  name: string;
  ip: string;
  accepted: boolean;
  /** Not accepted, and no refusal came either: every login it was sent went unanswered. */
  unanswered?: boolean;
}

export type SitePhase =
  | { kind: "refused" }
  | { kind: "reading" }
  | { kind: "sending"; fileName: string; figures: TransferFigures | undefined }
  /** `done`/`total` count the whole gateway; `file` of `files` is the one whose devices upgrade now. */
  | { kind: "watching"; fileName: string; done: number; total: number; file: number; files: number }
  | { kind: "deleting"; fileName: string }
  | { kind: "done" }
  | { kind: "nothingToDo" }
  /** Read, with these files to send: in a dry run for good, else until the run says go. */
  | { kind: "wouldSend"; files: string[] }
  /** The person asked did not say go: nothing was sent. */
  | { kind: "declined" }
  /** `busyDevice`: refused because this device is being upgraded from the gateway's file. */
  | { kind: "failed"; reason: string; outcome: string; busyDevice?: string }
  /** `during`: the phase the stop came in, for views that tell it their own way. */
  | { kind: "stopped"; where: string; during: SitePhase };

export type SiteStepKind = "reading" | "sending" | "watching" | "deleting";

/** One step of a gateway's run, for its timeline. */
export interface SiteStep {
  kind: SiteStepKind;
  fileName?: string;
  start: number;
  end?: number;
  failed?: boolean;
}

export type DeviceOutcome = "updated" | "waiting" | "failed" | "noFile" | "stopped";

/** One device of a gateway: what it ran before, what it runs now, and the file it was sent for. */
export interface SiteDevice {
  key: string;
  name: string;
  endpoint: number;
  /** Last four hex digits of the MAC, to tell devices of one name apart. */
  macTail: string;
  factoryID: number;
  firmwareID: number;
  before: number;
  after: number;
  fileName?: string;
  newVersion?: number;
  outcome: DeviceOutcome;
  updatedAt?: number;
}

/** One gateway of a site run: where it stands, the steps it took, and each of its devices. */
export class SiteGatewayRun {
  phase: SitePhase;
  readonly steps: SiteStep[] = [];
  readonly devices = new Map<string, SiteDevice>();
  /** Files this gateway received in full during the run. */
  readonly sent = new Set<string>();
  /** The devices as the last read of the inventory had them. */
  current: readonly Device[] = [];
  /** The waiting device the gateway said it is upgrading now, while devices are watched. */
  upgradingKey: string | undefined;
  /** The raw code the last transfer ended with, when the link gave one. */
  transferCode: string | undefined;
  /** undefined until a delete was asked for; then whether the gateway confirmed it. */
  deleted: boolean | undefined;
  deleteProblem: string | undefined;

  constructor(readonly gateway: SiteGateway) {
    this.phase = gateway.accepted ? { kind: "reading" } : { kind: "refused" };
  }

  /** Takes a fresh read of the inventory: new devices are added, known ones get their current version. */
  see(devices: readonly Device[]): void {
    this.current = devices;
    for (const device of devices) {
      const key = device.getMacAndEndpoint();
      const known = this.devices.get(key);
      if (known) known.after = device.deviceVersion;
      else
        this.devices.set(key, {
          key,
          name: device.name.trim(),
          endpoint: device.endPoint,
          macTail: device.macAddress.replace(/\s/g, "").slice(-4),
          factoryID: device.factoryID,
          firmwareID: device.firmwareID,
          before: device.deviceVersion,
          after: device.deviceVersion,
          outcome: "noFile",
        });
    }
  }

  updatedCount(): number {
    let count = 0;
    for (const device of this.devices.values()) if (device.outcome === "updated") count += 1;
    return count;
  }

  beginStep(kind: SiteStepKind, at: number, fileName?: string): void {
    this.endStep(at);
    this.steps.push({ kind, start: at, ...(fileName ? { fileName } : {}) });
  }

  endStep(at: number, failed = false): void {
    const last = this.steps.at(-1);
    if (last && last.end === undefined) {
      last.end = at;
      if (failed) last.failed = true;
    }
  }
}
