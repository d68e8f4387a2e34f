/*
 * Runs one transfer at a time as a loop of request and answer. `handle` turns each command into a
 * step of the current `FileTransfer`, and `answerTransfer` sends the matching result, keeps it
 * beside the command that caused it and starts the resend timer unless the result is a finish.
 * That kept answer is used twice: a repeated command gets it again, and the timer sends it again
 * while nothing new arrives. `end` drops the transfer, the kept answer and the timer together.
 */
import { readUpdateData, readUpdateNotify, readUpdateSize } from "./CommandParams";
import type { SimReceivedFile } from "./DeviceUpgrader";
import { FileTransfer, FinishState, type TransferFinish, type TransferStep } from "./FileTransfer";
import { dataRequestParams, finishParams, updateRequestParams } from "./ResultParams";
import { CommandCode, ResultCode } from "./SimCodes";
import type { SimEvent } from "./SimEvent";
import type { SimCommand } from "./SimFrame";
import type { SimFaults, SimTiming, SimTransferPlan } from "./SimGatewayConfig";
import type { SimRandom } from "./SimRandom";
import type { SimTimers } from "./SimTimers";

export interface TransferDeskHooks {
  random: SimRandom;
  plan: SimTransferPlan;
  timing: Required<SimTiming>;
  timers: SimTimers;
  faults: () => SimFaults;
  send: (code: number, order: number, params: Buffer, to: string) => void;
  record: (event: SimEvent) => void;
  log: (line: string) => void;
  /** A file passed the check and is now the gateway's. */
  accepted: (file: SimReceivedFile) => void;
  /** `dieMidTransfer` struck. */
  died: () => void;
}

/**
 * `command` holds the plain bytes a repeat is compared with. `to` serves only the timer, because a
 * repeated command is answered at the address it came from.
 */
interface TransferAnswer {
  command: Buffer;
  code: number;
  order: number;
  params: Buffer;
  to: string;
}

/**
 * The gateway's side of a file transfer: it answers the notify, leads the pull piece by piece,
 * repeats itself when its answer was lost, asks again when the app falls silent, and reports
 * the outcome once.
 */
export class TransferDesk {
  private transfer: FileTransfer | undefined;
  /**
   * Compared by reference in `reportFinish`, so a finish counts as already reported only when the
   * transfer hands back the same object.
   */
  private reportedFinish: TransferFinish | undefined;
  private reportedState = 0;
  private lastTransferAnswer: TransferAnswer | undefined;
  private resendTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Refilled by each new request, so it limits the silence after one request, not over the whole
   * transfer.
   */
  private resendsLeft = 0;

  constructor(private readonly hooks: TransferDeskHooks) {}

  /** A notify, size or data command. */
  handle(command: SimCommand, plain: Buffer, to: string): void {
    const last = this.lastTransferAnswer;
    // Only the latest command is remembered and it must match byte for byte. A repeat leaves the
    // resend timer and its count as they are.
    if (last?.command.equals(plain)) {
      // Our answer to this very command was lost: say the same again, never skip ahead.
      this.hooks.send(last.code, last.order, last.params, to);
      return;
    }
    if (command.code === CommandCode.updateNotify) {
      const file = readUpdateNotify(command.params);
      if (!file) {
        this.hooks.record({ kind: "malformed", reason: "file notify of the wrong length" });
        return;
      }
      // A new notify replaces a transfer still in progress; the old resend timer is cancelled in
      // `answerTransfer`. A malformed notify returns before this point and leaves the current
      // transfer running.
      this.transfer = new FileTransfer(file, this.hooks.random, this.hooks.plan);
      this.reportedFinish = undefined;
      this.hooks.record({ kind: "transfer", step: "announced" });
      this.answerTransfer(command, plain, to, ResultCode.updateRequest, updateRequestParams(file));
      return;
    }
    const transfer = this.transfer;
    // Also reached after `end`, when the app goes on sending pieces of a transfer that was given
    // up. There is no file to name, so the finish carries none.
    if (!transfer) {
      this.answerTransfer(
        command,
        plain,
        to,
        ResultCode.updateFinish,
        finishParams(FinishState.notAnnounced, undefined),
      );
      return;
    }
    let step: TransferStep;
    if (command.code === CommandCode.updateSize) {
      const size = readUpdateSize(command.params);
      step = size ? transfer.begin(size) : transfer.reject();
    } else {
      // Whatever is neither notify nor size is read as data. Unlike a bad notify, unreadable
      // parameters still get an answer, through `reject`.
      const piece = readUpdateData(command.params);
      step = piece ? transfer.accept(piece) : transfer.reject();
    }
    if (step.kind === "request") {
      this.answerTransfer(
        command,
        plain,
        to,
        ResultCode.updateData,
        dataRequestParams(transfer.file, step.start, step.length),
      );
      // Checked after the next request has gone out. With a limit of 3, the data command that
      // brings `piecesAccepted` to 3 is still answered, then the transfer ends. `end` comes before
      // `died` so that no resend fires afterwards. A piece that finishes the transfer never gets
      // here.
      const limit = this.hooks.faults().dieMidTransfer;
      if (
        command.code === CommandCode.updateData &&
        limit !== undefined &&
        transfer.piecesAccepted >= limit
      ) {
        this.end();
        this.hooks.died();
      }
      return;
    }
    // `reportFinish` runs while the arguments are built, so the outcome is recorded and an
    // accepted file handed over before the finish is sent.
    this.answerTransfer(
      command,
      plain,
      to,
      ResultCode.updateFinish,
      finishParams(this.reportFinish(transfer, step), transfer.file),
    );
  }

  /** Records the outcome once; later copies of the last piece get the same answer. */
  private reportFinish(transfer: FileTransfer, step: TransferFinish): number {
    if (this.reportedFinish === step) return this.reportedState;
    const forced = this.hooks.faults().finishState ?? 0;
    // A forced state replaces only an acceptance; a real refusal keeps its own state. With
    // `finishState` 3, a good file is logged as refused with state 3 and `accepted` is not called.
    const state = step.state === FinishState.accepted && forced !== 0 ? forced : step.state;
    this.reportedFinish = step;
    this.reportedState = state;
    this.hooks.record({ kind: "transfer", step: "finished", state });
    this.hooks.log(
      `file of ${transfer.size} bytes ${state === 0 ? "accepted" : `refused with state ${state}`}`,
    );
    if (state === FinishState.accepted) {
      const file = { identity: transfer.file, data: transfer.data };
      this.hooks.accepted(file);
    }
    return state;
  }

  private answerTransfer(command: SimCommand, plain: Buffer, to: string, code: number, params: Buffer): void {
    this.lastTransferAnswer = { command: plain, code, order: command.order, params, to };
    this.hooks.send(code, command.order, params, to);
    this.hooks.timers.cancel(this.resendTimer);
    this.resendTimer = undefined;
    // After a finish nothing more is expected, so no timer runs, but the answer stays stored for
    // repeats.
    if (code === ResultCode.updateFinish) return;
    this.resendsLeft = this.hooks.timing.requestRetries;
    this.armResend();
  }

  /** Asks again when the app's answer does not come, and gives the transfer up after the last try. */
  private armResend(): void {
    // Each timer fires once and arms the next. With `requestRetries` 3, a request goes out four
    // times in all, and the fourth timeout gives the transfer up.
    this.resendTimer = this.hooks.timers.after(this.hooks.timing.requestTimeoutMs, () => {
      const last = this.lastTransferAnswer;
      if (!last) return;
      if (this.resendsLeft <= 0) {
        this.hooks.record({ kind: "transfer", step: "abandoned" });
        this.hooks.log("no answer from the app: transfer given up");
        this.end();
        return;
      }
      this.resendsLeft--;
      this.hooks.send(last.code, last.order, last.params, last.to);
      this.armResend();
    });
  }

  /** Forgets the transfer in progress, if any. */
  end(): void {
    this.hooks.timers.cancel(this.resendTimer);
    this.resendTimer = undefined;
    this.transfer = undefined;
    // Without the stored answer, a late copy of the last command is no longer recognised and is
    // handled as not announced.
    this.lastTransferAnswer = undefined;
  }
}
