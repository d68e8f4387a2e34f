import type { UpdateData, UpdateSize } from "./CommandParams";
import type { FileIdentity } from "./ResultParams";
import { DEFAULT_TRANSFER_PLAN, type SimTransferPlan } from "./SimGatewayConfig";
import type { SimRandom } from "./SimRandom";

/** Finish states the gateway reports (0xF5 byte 0). */
export const FinishState = {
  accepted: 0,
  /** The assembled file failed the check: a piece of the wrong length or content, or bytes missing. */
  checkFailed: 1,
  /** The size command was unacceptable: no bytes, too large, or not the announced file. */
  refused: 2,
  /** File bytes arrived with no file announced. */
  notAnnounced: 3,
} as const;

/** The largest file a gateway stores. */
export const MAX_FILE_SIZE = 1_048_575;

export interface PieceRequest {
  kind: "request";
  start: number;
  length: number;
}

export interface TransferFinish {
  kind: "finish";
  state: number;
}

export type TransferStep = PieceRequest | TransferFinish;

/**
 * One file pulled by the gateway: it chooses every piece, may ask for one again, and checks
 * the assembled file against the announced size before it reports the outcome.
 */
export class FileTransfer {
  readonly file: FileIdentity;
  size = 0;
  data: Buffer = Buffer.alloc(0);
  piecesAccepted = 0;
  private covered: Uint8Array = new Uint8Array(0);
  private coveredBytes = 0;
  private nextStart = 0;
  private asked: PieceRequest | undefined;
  private askedAgain = false;
  private finished: TransferFinish | undefined;
  private readonly plan: Required<SimTransferPlan>;

  constructor(
    file: FileIdentity,
    private readonly random: SimRandom,
    plan: SimTransferPlan = {},
  ) {
    this.file = file;
    this.plan = { ...DEFAULT_TRANSFER_PLAN, ...plan };
    this.plan.maxPiece = Math.min(255, this.plan.maxPiece);
    this.plan.minPiece = Math.max(1, Math.min(this.plan.minPiece, this.plan.maxPiece));
  }

  /** What the gateway is waiting for now: a piece, or nothing more (finished). */
  current(): TransferStep | undefined {
    return this.finished ?? this.asked;
  }

  /** The size command: start pulling, or refuse the file. */
  begin(size: UpdateSize): TransferStep {
    const sameFile =
      size.factoryId === this.file.factoryId &&
      size.firmwareId === this.file.firmwareId &&
      size.lowVersion === this.file.lowVersion &&
      size.newVersion === this.file.newVersion;
    if (!sameFile || size.size === 0 || size.size > MAX_FILE_SIZE) return this.finish(FinishState.refused);
    this.size = size.size;
    this.data = Buffer.alloc(size.size);
    this.covered = new Uint8Array(size.size);
    this.coveredBytes = 0;
    this.nextStart = 0;
    this.finished = undefined;
    return this.askNext();
  }

  /** One file piece from the app. */
  accept(piece: UpdateData): TransferStep {
    if (this.finished) return this.finished;
    const asked = this.asked;
    if (!asked) return this.finish(FinishState.notAnnounced);
    const fits =
      piece.factoryId === this.file.factoryId &&
      piece.firmwareId === this.file.firmwareId &&
      piece.chosenVersion === this.file.newVersion &&
      piece.newVersion === this.file.newVersion;
    if (!fits) return this.finish(FinishState.checkFailed);
    // A late copy of a piece already held (its request was duplicated on the way): ask for the
    // outstanding piece again instead of failing or skipping ahead.
    if (piece.start !== asked.start) return this.isHeld(piece) ? asked : this.finish(FinishState.checkFailed);
    const expected = Math.min(asked.length, this.size - asked.start);
    if (piece.data.length !== expected) return this.finish(FinishState.checkFailed);
    if (!this.store(piece)) return this.finish(FinishState.checkFailed);
    this.piecesAccepted++;
    if (asked.start + expected >= this.size) {
      return this.finish(this.coveredBytes === this.size ? FinishState.accepted : FinishState.checkFailed);
    }
    if (this.askedAgain || !this.random.chance(this.plan.repeatRate)) return this.askNext();
    // Ask for the piece just received once more, as gateways do when a write to flash fails.
    this.askedAgain = true;
    this.asked = { ...asked };
    return this.asked;
  }

  /** A piece that could not even be read fails the file. */
  reject(): TransferFinish {
    return this.finished ?? this.finish(FinishState.checkFailed);
  }

  private askNext(): PieceRequest {
    this.askedAgain = false;
    const length = this.random.between(this.plan.minPiece, this.plan.maxPiece);
    this.asked = { kind: "request", start: this.nextStart, length };
    this.nextStart = Math.min(this.size, this.nextStart + length);
    return this.asked;
  }

  /** Writes the piece; a second copy of held bytes must match them. */
  private store(piece: UpdateData): boolean {
    for (let i = 0; i < piece.data.length; i++) {
      const at = piece.start + i;
      if (this.covered[at]) {
        if (this.data[at] !== piece.data[i]) return false;
      } else {
        this.covered[at] = 1;
        this.coveredBytes++;
        this.data[at] = piece.data[i]!;
      }
    }
    return true;
  }

  private isHeld(piece: UpdateData): boolean {
    if (piece.start + piece.data.length > this.size) return false;
    for (let i = 0; i < piece.data.length; i++) {
      const at = piece.start + i;
      if (!this.covered[at] || this.data[at] !== piece.data[i]) return false;
    }
    return true;
  }

  private finish(state: number): TransferFinish {
    this.asked = undefined;
    this.finished = { kind: "finish", state };
    return this.finished;
  }
}
