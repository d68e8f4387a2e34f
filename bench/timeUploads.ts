import { setTimeout as delay } from "node:timers/promises";
import type { SimulatedGateway } from "../simulator/SimulatedGateway";
import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";
import { checkFirmwareFile } from "../src/control/ota/checkFirmwareFile";
import { NodePickedFile } from "../src/platform/node/NodePickedFile";
import { BENCH_PIECE_BYTES } from "./benchGateways";

const DATA_COMMAND = 0xf4;
const POLL_MS = 10;

export interface UploadTiming {
  ms: number;
  /** Data commands the gateway received, resends included. */
  pieces: number;
  /** Data commands beyond one per piece: the gateway asks for each piece once. */
  resends: number;
  /** Time between the first and the last piece at the gateway, per piece: the pace it saw. */
  gatewayMsPerPiece: number;
  /** The link ended the transfer well and the gateway holds the very bytes. */
  intact: boolean;
  /** The gateway's last word on the transfer, to tell who gave up when it failed. */
  gatewayEnd: string;
}

export interface BenchTarget {
  connection: GatewayConnectionItem;
  gateway: SimulatedGateway;
}

function dataArrivals(gateway: SimulatedGateway, from: number): number[] {
  return gateway.events
    .slice(from)
    .flatMap((e) => (e.kind === "command" && e.code === DATA_COMMAND ? [e.at] : []));
}

function msPerPiece(arrivals: readonly number[]): number {
  if (arrivals.length < 2) return Number.NaN;
  return (arrivals.at(-1)! - arrivals[0]!) / (arrivals.length - 1);
}

function lastTransferStep(gateway: SimulatedGateway, from: number): string {
  const last = gateway.events.slice(from).findLast((e) => e.kind === "transfer");
  if (last?.kind !== "transfer") return "no transfer step";
  return last.state === undefined ? last.step : `${last.step} ${last.state}`;
}

/**
 * Starts one transfer per target at the same moment and times each to its end. The finish
 * event names no gateway, so the end of each is seen on its connection: the file under
 * transfer goes to none, and a good end sets showFlieProgress.
 */
export async function timeUploads(
  targets: readonly BenchTarget[],
  path: string,
  data: Buffer,
): Promise<UploadTiming[]> {
  const picked = await NodePickedFile.open(path);
  return Promise.all(
    targets.map(async ({ connection, gateway }) => {
      const check = checkFirmwareFile(picked.name, picked, picked.size, connection);
      if (check.kind !== "accepted") throw new Error(`bench file rejected: ${check.kind}`);
      const eventsBefore = gateway.events.length;
      const filesBefore = gateway.receivedFiles.length;
      const started = performance.now();
      connection.OTA_UpdateNotify(check.record);
      while (connection.GotaFileInfo !== undefined) await delay(POLL_MS);
      const ms = performance.now() - started;
      const received = gateway.receivedFiles.length > filesBefore ? gateway.receivedFiles.at(-1) : undefined;
      const arrivals = dataArrivals(gateway, eventsBefore);
      return {
        ms,
        pieces: arrivals.length,
        resends: arrivals.length - Math.ceil(data.length / BENCH_PIECE_BYTES),
        gatewayMsPerPiece: msPerPiece(arrivals),
        intact: connection.showFlieProgress && received?.data.equals(data) === true,
        gatewayEnd: lastTransferStep(gateway, eventsBefore),
      };
    }),
  );
}
