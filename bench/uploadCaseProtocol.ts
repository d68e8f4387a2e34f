import type { LinkPace } from "../src/control/LinkPace";

/** What upload.bench.ts asks of uploadCase.ts, and what it gets back as one JSON line. */

export interface UploadCaseOptions {
  gateways: number;
  size: number;
  /** Threads that keep other cores busy during the upload. */
  busy: number;
  /** The simulator's slow-gateway gap; 0 = a quick gateway. */
  minGapMs: number;
  /** The simulator's loss, in per cent of the datagrams each gateway takes and sends, once logged in. */
  lossPercent: number;
  pace: LinkPace;
  /** The simulated gateways in processes of their own, or on the link's main loop as they once were. */
  gatewaysIn: "processes" | "mainLoop";
}

export interface GatewayResult {
  name: string;
  /** At the gateway's side: first to last piece, per piece. */
  msPerPiece: number;
  seconds: number;
  /** Data commands the gateway got, and of those again. */
  pieces: number;
  resends: number;
  intact: boolean;
  end: string;
  /** The adaptive pace's gap to this gateway when the upload ended; none at the classic pace. */
  gapMs?: number;
}

export interface UploadCaseResult {
  gateways: GatewayResult[];
  /** From the first transfer's start to the last one's end. */
  seconds: number;
  /** CPU time of the link's process meanwhile, its every thread (and the simulator's, on its loop). */
  cpuSeconds: number;
  /** Datagrams the kernel dropped on the link's receive sockets, where it tells. */
  kernelDrops?: number;
}

export function uploadCaseArgs(options: UploadCaseOptions): string[] {
  return [
    `--gateways=${options.gateways}`,
    `--size=${options.size}`,
    `--busy=${options.busy}`,
    `--min-gap-ms=${options.minGapMs}`,
    `--loss=${options.lossPercent}`,
    `--pace=${options.pace}`,
    `--gateways-in=${options.gatewaysIn}`,
  ];
}
