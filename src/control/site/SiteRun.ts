import type { Device } from "../../bean/Device";
import type { PickedFile } from "../../platform/PickedFile";
import type { TransferFigures } from "../ota/TransferMeter";
import type { PlannedFile, SiteFileSource } from "./SiteFileSource";
import { type SiteGateway, SiteGatewayRun } from "./SiteGatewayRun";

/** What a site run needs of the link, per gateway; the command line and the page each give their own. */
export interface SiteOps {
  readDevices(gateway: SiteGateway, signal: AbortSignal): Promise<Device[]>;
  /** Sends the file and follows the transfer to its end: undefined when the gateway holds it all, else why not. */
  send(
    gateway: SiteGateway,
    file: PickedFile,
    planned: PlannedFile,
    onFigures: (figures: TransferFigures) => void,
    signal: AbortSignal,
  ): Promise<{ reason: string; outcome: string } | undefined>;
  /** Deletes the gateway's file: undefined when it confirmed, else the problem. */
  deleteFile(gateway: SiteGateway, signal: AbortSignal): Promise<string | undefined>;
  sleep(ms: number, signal: AbortSignal): Promise<void>;
  now(): number;
  /**
   * Read once the gateway's devices are: why nothing may be sent to it now (a device is being
   * upgraded from the file it holds, which a new file would replace), or undefined.
   */
  refusal?(gateway: SiteGateway): { reason: string; outcome: string } | undefined;
}

export interface SiteRunOptions {
  source: SiteFileSource;
  ops: SiteOps;
  /** How long the devices of one file may take to run its version. */
  waitMs: number;
  /** How often the inventory is read again while devices upgrade. */
  watchPeriodMs: number;
  /** Delete each file once its devices run it; a library run always does, a gateway holds one file at a time. */
  deleteAfterEach: boolean;
  dryRun: boolean;
}

export interface SiteTotals {
  gateways: number;
  done: number;
  failed: number;
  devicesUpdated: number;
}

/**
 * A whole site at once: every chosen gateway in parallel, each with the files it needs one after
 * another (send, watch its devices run the new version, delete, next). Views draw `runs` and
 * redraw on `onChange`; nothing is thrown, every step records itself.
 */
export class SiteRun {
  readonly runs: SiteGatewayRun[];
  private readonly listeners = new Set<() => void>();
  private readonly controller = new AbortController();
  /**
   * One signal per gateway, all aborted by stop(): every step of every gateway listening on the run's
   * one signal would pass Node's limit of ten listeners (and its warning) on any site of some size.
   */
  private readonly gatewayControllers = new Map<SiteGatewayRun, AbortController>();

  constructor(
    gateways: readonly SiteGateway[],
    private readonly options: SiteRunOptions,
  ) {
    this.runs = gateways.map((gateway) => new SiteGatewayRun(gateway));
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs every gateway that accepted the login; resolves when all have settled. */
  async start(): Promise<void> {
    await Promise.all(this.runs.map((run) => this.runGateway(run)));
  }

  /** A failed gateway tries again from a fresh read of its devices; files it already had stay done. */
  async retry(mac: string): Promise<void> {
    const run = this.runs.find((candidate) => candidate.gateway.mac === mac);
    if (run?.phase.kind !== "failed" || this.signal.aborted) return;
    run.phase = { kind: "reading" };
    this.changed();
    await this.runGateway(run);
  }

  /** Gives every transfer up from the app's side; each gateway says where it stood. */
  stop(): void {
    this.controller.abort(new Error("stopped"));
    for (const controller of this.gatewayControllers.values()) controller.abort(this.signal.reason);
  }

  totals(): SiteTotals {
    const accepted = this.runs.filter((run) => run.phase.kind !== "refused");
    return {
      gateways: this.runs.length,
      done: accepted.filter((run) => run.phase.kind === "done" || run.phase.kind === "nothingToDo").length,
      failed: this.runs.filter((run) => run.phase.kind === "failed" || run.phase.kind === "refused").length,
      devicesUpdated: this.runs.reduce((sum, run) => sum + run.updatedCount(), 0),
    };
  }

  private signalOf(run: SiteGatewayRun): AbortSignal {
    let controller = this.gatewayControllers.get(run);
    if (!controller) {
      controller = new AbortController();
      if (this.signal.aborted) controller.abort(this.signal.reason);
      this.gatewayControllers.set(run, controller);
    }
    return controller.signal;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private async runGateway(run: SiteGatewayRun): Promise<void> {
    if (run.phase.kind !== "reading") return;
    const { ops, source } = this.options;
    const signal = this.signalOf(run);
    try {
      run.beginStep("reading", ops.now());
      this.changed();
      run.see(await ops.readDevices(run.gateway, signal));
      run.endStep(ops.now());
      const refusal = source.next(run.current, run.sent) ? ops.refusal?.(run.gateway) : undefined;
      if (refusal) {
        run.phase = { kind: "failed", ...refusal };
        return;
      }
      if (this.options.dryRun) return this.settleDryRun(run);
      let sentAny = false;
      for (;;) {
        const planned = source.next(run.current, run.sent);
        if (!planned) break;
        if (!(await this.sendOne(run, planned))) return;
        sentAny = true;
      }
      run.phase = sentAny || run.updatedCount() > 0 ? { kind: "done" } : { kind: "nothingToDo" };
    } catch (error) {
      run.endStep(ops.now(), true);
      if (signal.aborted) {
        run.phase = { kind: "stopped", where: this.whereStopped(run) };
        for (const device of run.devices.values())
          if (device.outcome === "waiting") device.outcome = "stopped";
      } else {
        run.phase = {
          kind: "failed",
          reason: error instanceof Error ? error.message : String(error),
          outcome: "failed",
        };
      }
    } finally {
      this.changed();
    }
  }

  private settleDryRun(run: SiteGatewayRun): void {
    const files = new Set<string>();
    for (const device of run.current) {
      const offer = this.options.source.offerFor(device);
      if (offer) files.add(offer.fileName);
    }
    run.phase = files.size > 0 ? { kind: "wouldSend", files: [...files].sort() } : { kind: "nothingToDo" };
  }

  /** One file: send it, watch its devices run the new version, delete it when asked. False when it failed. */
  private async sendOne(run: SiteGatewayRun, planned: PlannedFile): Promise<boolean> {
    const { ops, waitMs, watchPeriodMs } = this.options;
    const signal = this.signalOf(run);
    const { fileName } = planned;
    for (const key of planned.deviceKeys) {
      const device = run.devices.get(key);
      if (device)
        Object.assign(device, { fileName, newVersion: planned.target.newVersion, outcome: "waiting" });
    }
    run.beginStep("sending", ops.now(), fileName);
    run.phase = { kind: "sending", fileName, figures: undefined };
    this.changed();
    const file = await planned.open();
    const failure = await ops.send(
      run.gateway,
      file,
      planned,
      (figures) => {
        run.phase = { kind: "sending", fileName, figures };
        this.changed();
      },
      signal,
    );
    if (failure) return this.fail(run, planned, failure.reason, failure.outcome);
    run.sent.add(fileName);
    run.beginStep("watching", ops.now(), fileName);
    const deadline = ops.now() + waitMs;
    for (;;) {
      const waiting = planned.deviceKeys.filter((key) => run.devices.get(key)?.outcome === "waiting");
      run.phase = {
        kind: "watching",
        fileName,
        done: planned.deviceKeys.length - waiting.length,
        total: planned.deviceKeys.length,
      };
      this.changed();
      if (waiting.length === 0) break;
      if (ops.now() >= deadline) {
        const names = waiting.map((key) => run.devices.get(key)?.name ?? key).join(", ");
        return this.fail(run, planned, `not updated within ${waitText(waitMs)}: ${names}`, "wait-timeout");
      }
      await ops.sleep(Math.max(0, Math.min(watchPeriodMs, deadline - ops.now())), signal);
      try {
        run.see(await ops.readDevices(run.gateway, signal));
      } catch (error) {
        // A read the gateway did not answer in full is tried again at the next period.
        if (signal.aborted) throw error;
      }
      for (const key of waiting) {
        const device = run.devices.get(key);
        if (device && device.after >= planned.target.newVersion) {
          device.outcome = "updated";
          device.updatedAt = ops.now();
        }
      }
    }
    if (!this.options.deleteAfterEach) return true;
    run.beginStep("deleting", ops.now(), fileName);
    run.phase = { kind: "deleting", fileName };
    this.changed();
    const problem = await ops.deleteFile(run.gateway, signal);
    run.endStep(ops.now(), problem !== undefined);
    return problem
      ? this.fail(run, planned, `could not delete ${fileName}: ${problem}`, "delete-failed")
      : true;
  }

  private fail(run: SiteGatewayRun, planned: PlannedFile, reason: string, outcome: string): false {
    run.endStep(this.options.ops.now(), true);
    for (const key of planned.deviceKeys) {
      const device = run.devices.get(key);
      if (device?.outcome === "waiting") device.outcome = "failed";
    }
    run.phase = { kind: "failed", reason, outcome };
    return false;
  }

  private whereStopped(run: SiteGatewayRun): string {
    const step = run.steps.at(-1);
    if (!step) return "before reading its devices";
    switch (step.kind) {
      case "reading":
        return "while reading its devices";
      case "sending":
        return `while sending ${step.fileName}`;
      case "watching":
        return `while its devices upgraded to ${step.fileName}; the gateway goes on`;
      case "deleting":
        return `while deleting ${step.fileName}`;
    }
  }

  /** A refused gateway that has since logged in with its own password joins the run, as a retry would. */
  async admit(mac: string): Promise<void> {
    const run = this.runs.find((candidate) => candidate.gateway.mac === mac);
    if (run?.phase.kind !== "refused" || this.signal.aborted) return;
    run.gateway.accepted = true;
    run.phase = { kind: "reading" };
    this.changed();
    await this.runGateway(run);
  }
}

function waitText(ms: number): string {
  return ms < 60_000 ? `${Math.round(ms / 1000)} s` : `${Math.round(ms / 60_000)} min`;
}
