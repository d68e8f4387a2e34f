/** One Zigbee device (or, with an endpoint above 240, a group) in a gateway's table. */
export interface SimDeviceConfig {
  /** Table entry, 1-based; defaults to the position in the list. */
  index?: number;
  endpoint: number;
  name: string;
  factoryId: number;
  firmwareId: number;
  version: number;
  /** 8 bytes, or 16 hex digits (spaces allowed). */
  mac: Uint8Array | string;
  nwkAddress: number;
  profileId?: number;
  deviceId?: number;
}

/** Fault knobs; the gateway reads them afresh for every datagram, so tests may change them at run time. */
export interface SimFaults {
  /** Share of datagrams lost, each direction on its own. */
  dropRate?: number;
  /** Share of answers sent twice. */
  duplicateRate?: number;
  /**
   * A slow gateway: a frame that arrives less than this many milliseconds after the last one
   * it took is lost, as it would be while the gateway is still busy with that one.
   */
  minGapMs?: number;
  /** Every answer leaves this much later. */
  lateMs?: number;
  /** Answers carry a wrong checksum. */
  wrongChecksum?: boolean;
  /** Answers carry another gateway's MAC in their header. */
  wrongMac?: boolean;
  /** The gateway falls silent after answering this many file pieces. */
  dieMidTransfer?: number;
  /** Every login is refused, whatever the password. */
  refuse?: boolean;
  /** The answers to this many logins are lost on their way back; Infinity: no login is ever answered. */
  loginAnswersLost?: number;
  /** A finish state other than 0 to report instead of accepting a good file. */
  finishState?: number;
  /** A delete state other than 0 to report instead of deleting. */
  deleteState?: number;
}

export interface SimTiming {
  /** How long one device's upgrade takes. */
  upgradeMs?: number;
  /** Pause after a file is accepted before the first device starts. */
  upgradeStartMs?: number;
  /** How long the gateway waits for a file piece before it asks again. */
  requestTimeoutMs?: number;
  /** How often it asks again before it gives the transfer up. */
  requestRetries?: number;
  /** A device's delay in answering a forwarded read. */
  reportDelayMs?: number;
}

/** How the gateway cuts the file into the pieces it asks for. */
export interface SimTransferPlan {
  minPiece?: number;
  /** At most 255: the length field of a data request is one byte. */
  maxPiece?: number;
  /** Chance of asking for the piece just received once more. */
  repeatRate?: number;
}

export interface SimGatewayConfig {
  /** 6 bytes, or 12 hex digits (spaces allowed). */
  mac: Uint8Array | string;
  name: string;
  /** The address the gateway binds and sends from, such as 127.0.0.10. */
  address: string;
  port?: number;
  account?: string;
  password: string;
  devices?: SimDeviceConfig[];
  timing?: SimTiming;
  faults?: SimFaults;
  transfer?: SimTransferPlan;
  /** Seed of the fault and piece-size generator; defaults to one derived from the MAC. */
  seed?: number;
}

export const DEFAULT_ACCOUNT = "Admin";

export const DEFAULT_TIMING: Required<SimTiming> = {
  upgradeMs: 15_000,
  upgradeStartMs: 2_000,
  // Longer than the app's own three sends (about 3.15 s), so its resends recover a lost piece first.
  requestTimeoutMs: 4_000,
  requestRetries: 3,
  reportDelayMs: 120,
};

export const DEFAULT_TRANSFER_PLAN: Required<SimTransferPlan> = {
  minPiece: 64,
  maxPiece: 255,
  repeatRate: 0.02,
};

/** MAC bytes from bytes or hex text, checked for their length. */
export function parseMac(mac: Uint8Array | string, length: number): Buffer {
  const bytes = typeof mac === "string" ? Buffer.from(mac.replace(/[\s:-]/g, ""), "hex") : Buffer.from(mac);
  if (bytes.length !== length)
    throw new Error(`MAC ${String(mac)} must have ${length} bytes, got ${bytes.length}`);
  return bytes;
}
