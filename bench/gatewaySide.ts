import { createHash } from "node:crypto";
import type { SimulatedGateway } from "../simulator/SimulatedGateway";

const DATA_COMMAND = 0xf4;

/** What one gateway saw of an upload, from the mark on: plain data, so it can cross a process boundary. */
export interface GatewaySideResult {
  /** Data commands it received, resends included. */
  pieces: number;
  /** First to last data command, per piece: the pace it saw. */
  msPerPiece: number;
  /** Its last word on the transfer, to tell who gave up when one failed. */
  end: string;
  /** SHA-256 of the file it accepted since the mark, if any. */
  fileSha256?: string;
}

function lastTransferStep(gateway: SimulatedGateway, from: number): string {
  const last = gateway.events.slice(from).findLast((e) => e.kind === "transfer");
  if (last?.kind !== "transfer") return "no transfer step";
  return last.state === undefined ? last.step : `${last.step} ${last.state}`;
}

function sideSince(gateway: SimulatedGateway, events: number, files: number): GatewaySideResult {
  let pieces = 0;
  let first = 0;
  let last = 0;
  for (let i = events; i < gateway.events.length; i++) {
    const event = gateway.events[i]!;
    if (event.kind !== "command" || event.code !== DATA_COMMAND) continue;
    if (pieces === 0) first = event.at;
    last = event.at;
    pieces++;
  }
  const file = gateway.receivedFiles.length > files ? gateway.receivedFiles.at(-1) : undefined;
  return {
    pieces,
    msPerPiece: pieces < 2 ? Number.NaN : (last - first) / (pieces - 1),
    end: lastTransferStep(gateway, events),
    ...(file === undefined ? {} : { fileSha256: createHash("sha256").update(file.data).digest("hex") }),
  };
}

/** Where each gateway's events and files stood at the mark, and what came after it. */
export class GatewayMarks {
  private marks: { events: number; files: number }[] = [];

  constructor(private readonly gateways: readonly SimulatedGateway[]) {}

  mark(): void {
    this.marks = this.gateways.map((g) => ({ events: g.events.length, files: g.receivedFiles.length }));
  }

  results(): GatewaySideResult[] {
    return this.gateways.map((gateway, n) => {
      const mark = this.marks[n] ?? { events: 0, files: 0 };
      return sideSince(gateway, mark.events, mark.files);
    });
  }
}
