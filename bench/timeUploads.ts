import { createHash } from "node:crypto";
import { setTimeout as delay } from "node:timers/promises";
import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";
import { checkFirmwareFile } from "../src/control/ota/checkFirmwareFile";
import { NodePickedFile } from "../src/platform/node/NodePickedFile";
import { BENCH_PIECE_BYTES } from "./benchGateways";
import type { GatewayHost } from "./gatewayHost";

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

/** Times one transfer on the link's side, to its end: the file under transfer goes to none, and a good end sets showFlieProgress. */
async function timeOne(
  connection: GatewayConnectionItem,
  picked: NodePickedFile,
): Promise<{ ms: number; endedWell: boolean }> {
  const check = checkFirmwareFile(picked.name, picked, picked.size, connection);
  if (check.kind !== "accepted") throw new Error(`bench file rejected: ${check.kind}`);
  const started = performance.now();
  connection.OTA_UpdateNotify(check.record);
  while (connection.GotaFileInfo !== undefined) await delay(POLL_MS);
  return { ms: performance.now() - started, endedWell: connection.showFlieProgress };
}

/**
 * Starts one transfer per connection at the same moment and times each to its end; the
 * connections are the host's gateways, in its order. What each gateway saw is asked of the
 * host once all have ended, so a host in other processes costs the link nothing meanwhile.
 */
export async function timeUploads(
  host: GatewayHost,
  connections: readonly GatewayConnectionItem[],
  path: string,
  data: Buffer,
): Promise<UploadTiming[]> {
  const picked = await NodePickedFile.open(path);
  const sha256 = createHash("sha256").update(data).digest("hex");
  await host.mark();
  const linkSides = await Promise.all(connections.map((connection) => timeOne(connection, picked)));
  const gatewaySides = await host.results();
  return linkSides.map((link, n) => {
    const gateway = gatewaySides[n];
    if (gateway === undefined) throw new Error(`no gateway answers for connection ${n + 1}`);
    return {
      ms: link.ms,
      pieces: gateway.pieces,
      resends: gateway.pieces - Math.ceil(data.length / BENCH_PIECE_BYTES),
      gatewayMsPerPiece: gateway.msPerPiece,
      intact: link.endedWell && gateway.fileSha256 === sha256,
      gatewayEnd: gateway.end,
    };
  });
}
