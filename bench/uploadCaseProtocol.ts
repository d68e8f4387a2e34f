import type { LinkPace } from "../src/control/LinkPace";

/** What upload.bench.ts asks of uploadCase.ts, and what it gets back as one JSON line. */

export interface UploadCaseOptions {
  gateways: number;
  size: number;
  /** Threads that keep other cores busy during the upload. */
  busy: number;
  /** The simulator's slow-gateway gap; 0 = a quick gateway. */
  minGapMs: number;
  pace: LinkPace;
}

export interface GatewayResult {
  name: string;
  /** At the gateway's side: first to last piece, per piece. */
  msPerPiece: number;
  seconds: number;
  intact: boolean;
  end: string;
  /** The adaptive pace's gap to this gateway when the upload ended; none at the classic pace. */
  gapMs?: number;
}

export interface UploadCaseResult {
  gateways: GatewayResult[];
}

export function uploadCaseArgs(options: UploadCaseOptions): string[] {
  return [
    `--gateways=${options.gateways}`,
    `--size=${options.size}`,
    `--busy=${options.busy}`,
    `--min-gap-ms=${options.minGapMs}`,
    `--pace=${options.pace}`,
  ];
}
