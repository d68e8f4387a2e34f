import type { Device } from "../../bean/Device";
import type { PickedFile } from "../../platform/PickedFile";
import { errorMessage } from "../../util/errorMessage";
import { announcedFigures, type TransferFigures } from "../ota/TransferMeter";
import type { PlannedFile, SiteFileSource } from "./SiteFileSource";
import { type SiteGateway, SiteGatewayRun, type SitePhase } from "./SiteGatewayRun";

/** How a transfer ended: the link's raw code when it gave one, and why it failed, if it did. */
export interface TransferEnd {
  code?: string;
  failure?: { reason: string; outcome: string };
}

/** Why a gateway may not be sent a file now, and the device whose upgrade a new file would cut short. */
export interface SiteRefusal {
  reason: string;
  outcome: string;
  busyDevice: string;
}

/** What a site run needs of the link, per gateway; the command line and the page each give their own. */
export interface SiteOps {
  readDevices(gateway: SiteGateway, signal: AbortSignal): Promise<Device[]>;
  /** Sends the file and follows the transfer to its end: no failure when the gateway holds it all. */
  send(
    gateway: SiteGateway,
    file: PickedFile,
    planned: PlannedFile,
    onFigures: (figures: TransferFigures) => void,
    signal: AbortSignal,
  ): Promise<TransferEnd>;
  /** Deletes the gateway's file: undefined when it confirmed, else the problem. */
  deleteFile(gateway: SiteGateway, signal: AbortSignal): Promise<string | undefined>;
  sleep(ms: number, signal: AbortSignal): Promise<void>;
  /** Wall time, for the steps and stamps a report shows. */
  now(): number;
  /** A clock no setting of the wall clock moves, for the waits. */
  monotonicNow(): number;
  /**
   * Read once the gateway's devices are: why nothing may be sent to it now (a device is being
   * upgraded from the file it holds, which a new file would replace), or undefined. Required:
   * no view may send over a file in use by leaving it out.
   */
  refusal(gateway: SiteGateway): SiteRefusal | undefined;
  /** The MAC text of the device the gateway says it is upgrading now, if any. */
  upgradingDevice?(gateway: SiteGateway): string | undefined;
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
  /** Gateways whose next read skips the busy refusal once: the person saw the device and chose to go on. */
  private readonly replacing = new Set<SiteGatewayRun>();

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

  /**
   * Runs every gateway that accepted the login; resolves when all have settled. With `go`, every
   * gateway's devices are read first and nothing is sent unless it resolves true; otherwise each
   * gateway goes on as soon as its own devices are read.
   */
  async start(go?: (site: SiteRun) => Promise<boolean>): Promise<void> {
    if (!go) {
      await Promise.all(this.runs.map((run) => this.runGateway(run)));
      return;
    }
    await Promise.all(this.runs.map((run) => this.readGateway(run)));
    const ready = () => this.runs.filter((run) => run.phase.kind === "wouldSend");
    if (ready().length === 0 || this.options.dryRun) return;
    const yes = await go(this).catch(() => false);
    if (!yes) {
      for (const run of ready())
        run.phase = this.signal.aborted ? this.stoppedPhase(run) : { kind: "declined" };
      this.changed();
      return;
    }
    await Promise.all(this.runs.map((run) => this.sendFiles(run)));
  }

  /** A failed gateway tries again from a fresh read of its devices; files it already had stay done. */
  async retry(mac: string): Promise<void> {
    const run = this.runs.find((candidate) => candidate.gateway.mac === mac);
    if (run?.phase.kind !== "failed" || this.signal.aborted) return;
    run.phase = { kind: "reading" };
    this.changed();
    await this.runGateway(run);
  }

  /** A Retry of a gateway refused as busy that sends over the file its device is being upgraded from. */
  async replaceAnyway(mac: string): Promise<void> {
    const run = this.runs.find((candidate) => candidate.gateway.mac === mac);
    if (run?.phase.kind !== "failed" || run.phase.busyDevice === undefined || this.signal.aborted) return;
    this.replacing.add(run);
    await this.retry(mac);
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
    // Sent at once, the plan is no state of its own to tell.
    await this.readGateway(run, this.options.dryRun);
    await this.sendFiles(run);
  }

  /** Reads the gateway's devices: it has nothing to do, is refused, or would be sent the files it needs. */
  private async readGateway(run: SiteGatewayRun, tellPlan = true): Promise<void> {
    if (run.phase.kind !== "reading") return;
    const { ops, source } = this.options;
    await this.guarded(run, tellPlan, async () => {
      run.beginStep("reading", ops.now());
      this.changed();
      run.see(await ops.readDevices(run.gateway, this.signalOf(run)));
      run.endStep(ops.now());
      if (!source.next(run.current, run.sent)) {
        run.phase = run.sent.size > 0 || run.updatedCount() > 0 ? { kind: "done" } : { kind: "nothingToDo" };
        return;
      }
      // The override holds for this one read: a later Retry asks again.
      const refusal = this.replacing.delete(run) ? undefined : ops.refusal(run.gateway);
      run.phase = refusal ? { kind: "failed", ...refusal } : { kind: "wouldSend", files: this.filesFor(run) };
    });
  }

  /** The files one after another; a file deleted in vain stops the next, which would replace it. */
  private async sendFiles(run: SiteGatewayRun): Promise<void> {
    if (run.phase.kind !== "wouldSend" || this.options.dryRun) return;
    await this.guarded(run, true, async () => {
      // A file this pass could not delete; a Retry's pass sends the next one over it, which replaces it.
      let leftBehind: string | undefined;
      for (;;) {
        const planned = this.options.source.next(run.current, run.sent);
        if (!planned) break;
        if (leftBehind !== undefined) {
          run.phase = { kind: "failed", reason: leftBehind, outcome: "delete-failed" };
          return;
        }
        if (!(await this.sendOne(run, planned))) return;
        if (run.deleteProblem !== undefined)
          leftBehind = `could not delete ${planned.fileName}: ${run.deleteProblem}`;
      }
      run.phase = { kind: "done" };
    });
  }

  /** Runs a step of a gateway; a stop or a fault becomes its phase, never an exception. */
  private async guarded(run: SiteGatewayRun, tellPlan: boolean, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      run.endStep(this.options.ops.now(), true);
      if (this.signalOf(run).aborted) {
        run.phase = this.stoppedPhase(run);
        for (const device of run.devices.values())
          if (device.outcome === "waiting") device.outcome = "stopped";
      } else {
        run.phase = {
          kind: "failed",
          reason: errorMessage(error),
          outcome: "failed",
        };
      }
    } finally {
      if (tellPlan || run.phase.kind !== "wouldSend") this.changed();
    }
  }

  /** The files the gateway's devices are offered, that it has not had yet. */
  private filesFor(run: SiteGatewayRun): string[] {
    const files = new Set<string>();
    for (const device of run.current) {
      const offer = this.options.source.offerFor(device);
      if (offer && !run.sent.has(offer.fileName)) files.add(offer.fileName);
    }
    return [...files].sort();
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
    const file = await planned.open();
    // Figures from the start, so that a stop at once still says how much of what had gone.
    run.phase = { kind: "sending", fileName, figures: announcedFigures(file.size) };
    this.changed();
    const { code, failure } = await ops.send(
      run.gateway,
      file,
      planned,
      (figures) => {
        run.phase = { kind: "sending", fileName, figures };
        this.changed();
      },
      signal,
    );
    run.transferCode = code;
    if (failure) return this.fail(run, planned, failure.reason, failure.outcome);
    run.sent.add(fileName);
    run.beginStep("watching", ops.now(), fileName);
    const deadline = ops.monotonicNow() + waitMs;
    for (;;) {
      const waiting = planned.deviceKeys.filter((key) => run.devices.get(key)?.outcome === "waiting");
      run.phase = { kind: "watching", fileName, ...this.gatewayCounts(run) };
      this.changed();
      if (waiting.length === 0) break;
      if (ops.monotonicNow() >= deadline) {
        const names = waiting.map((key) => run.devices.get(key)?.name ?? key).join(", ");
        // The wait ends, not the upgrade: the gateway holds the file and goes on without us.
        const reason = `not updated within ${waitText(waitMs)}: ${names}; the gateway goes on`;
        return this.fail(run, planned, reason, "wait-timeout");
      }
      await ops.sleep(Math.max(0, Math.min(watchPeriodMs, deadline - ops.monotonicNow())), signal);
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
      this.markUpgrading(run, waiting);
    }
    run.upgradingKey = undefined;
    if (this.options.deleteAfterEach) await this.deleteFile(run, fileName);
    return true;
  }

  /**
   * The whole gateway, not the file being watched: its devices updated of all it is sent a file
   * for (this file's, earlier files' and those still to come), and this file's place among its files.
   */
  private gatewayCounts(run: SiteGatewayRun): { done: number; total: number; file: number; files: number } {
    const { source } = this.options;
    const toCome = run.current.filter((device) => {
      const offer = source.offerFor(device);
      return offer !== undefined && !run.sent.has(offer.fileName);
    });
    const keys = new Set(toCome.map((device) => device.getMacAndEndpoint()));
    for (const device of run.devices.values()) if (device.fileName !== undefined) keys.add(device.key);
    const done = [...keys].filter((key) => run.devices.get(key)?.outcome === "updated").length;
    const files = run.sent.size + this.filesFor(run).length;
    return { done, total: keys.size, file: run.sent.size, files };
  }

  /** Which of the waiting devices the gateway says it is upgrading now. */
  private markUpgrading(run: SiteGatewayRun, waiting: readonly string[]): void {
    const mac = this.options.ops.upgradingDevice?.(run.gateway);
    run.upgradingKey = run.current
      .filter((device) => device.macAddress === mac)
      .map((device) => device.getMacAndEndpoint())
      .find((key) => waiting.includes(key) && run.devices.get(key)?.outcome === "waiting");
  }

  /** A file that stays on the gateway is noted; it fails the gateway only if a next file must follow. */
  private async deleteFile(run: SiteGatewayRun, fileName: string): Promise<void> {
    const { ops } = this.options;
    run.beginStep("deleting", ops.now(), fileName);
    run.phase = { kind: "deleting", fileName };
    this.changed();
    const problem = await ops.deleteFile(run.gateway, this.signalOf(run));
    run.endStep(ops.now(), problem !== undefined);
    run.deleted = problem === undefined;
    run.deleteProblem = problem;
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

  private stoppedPhase(run: SiteGatewayRun): SitePhase {
    return { kind: "stopped", where: this.whereStopped(run), during: run.phase };
  }

  private whereStopped(run: SiteGatewayRun): string {
    if (run.phase.kind === "wouldSend") return "before sending: nothing was sent";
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
}

function waitText(ms: number): string {
  return ms < 60_000 ? `${Math.round(ms / 1000)} s` : `${Math.round(ms / 60_000)} min`;
}
