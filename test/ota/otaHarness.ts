/*
 * Supplies what the transfer tests share: firmware images built from a seed, a gateway with two
 * lamps, and a logged-in core talking to a simulator over a memory network. `loggedIn` does the
 * whole login and returns an `upload` function bound to that connection, which checks a file,
 * announces it and waits for the finish event. All waiting is done by advancing vitest's fake
 * timers, so the caller must install them first.
 */
import { vi } from "vitest";
import { identityOfName, writeOtaHeader } from "../../scripts/otaHeaderBytes";
import type { SimGatewayConfig } from "../../simulator/SimGatewayConfig";
import type { LinkPace } from "../../src/control/LinkPace";
import type { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import type { PickedFile } from "../../src/platform/PickedFile";
import { bootCore, type Core } from "../link/coreHarness";
import { gatewayConfig, startSimulator } from "../link/simHarness";

export const PASSWORD = "letmein";

/** A firmware image in memory, read in pieces like a real file. */
export class BytesFile implements PickedFile {
  readonly path: string;
  readonly size: number;
  constructor(
    readonly name: string,
    private readonly bytes: Uint8Array,
    private readonly failAt?: number,
  ) {
    this.path = `/firmware/${name}`;
    this.size = bytes.length;
  }

  async read(start: number, end: number): Promise<Uint8Array> {
    // A read that ends exactly at `failAt` still succeeds; only one reaching past it fails, so a
    // transfer can break partway through.
    if (this.failAt !== undefined && end > this.failAt) throw new Error("EIO: disk unreadable");
    return this.bytes.slice(start, end);
  }
}

export function randomImage(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = seed >>> 0;
  for (let i = 0; i < size; i += 1) {
    // The product stays below 2^53 for any 32-bit state, so it is exact as a number before `>>> 0`
    // cuts it to 32 bits. The same seed therefore gives the same image on every run.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    // Takes the top byte because the low bits of such a generator repeat after very short cycles.
    // Seed 0 gives 60 as its first byte.
    bytes[i] = state >>> 24;
  }
  return bytes;
}

/** `randomImage` under the OTA header that `name` (T-F-W-L-N.ota) promises, as a picked file must start. */
export function firmwareImage(name: string, size: number, seed: number): Uint8Array {
  const bytes = randomImage(size, seed);
  // Overwrites the start of the image in place, so `size` must leave room for the header.
  writeOtaHeader(bytes, identityOfName(name));
  return bytes;
}

export const LAMP = { factoryId: 0x117c, firmwareId: 0x0102 };

/**
 * Overrides come last and replace whole values: passing `devices` drops both lamps and doesn't
 * merge with them.
 */
export function lampGateway(overrides: Partial<SimGatewayConfig> = {}): SimGatewayConfig {
  return gatewayConfig(0, {
    password: PASSWORD,
    devices: [
      { endpoint: 1, name: "Hall lamp", ...LAMP, version: 3, mac: "00124B001C2D3E01", nwkAddress: 0x1201 },
      { endpoint: 1, name: "Desk lamp", ...LAMP, version: 4, mac: "00124B001C2D3E02", nwkAddress: 0x1202 },
    ],
    ...overrides,
  });
}

/**
 * Core and simulator on one memory network, at `pace` (adaptive by default), logged in to the
 * first gateway by a search. `beforeLogin` runs on the booted core before anything is sent.
 */
export async function loggedIn(
  network: MemoryNetwork,
  gateways: SimGatewayConfig[],
  options: { pace?: LinkPace; beforeLogin?: (core: Core) => Promise<void> } = {},
) {
  const core: Core = await bootCore(network, undefined, { pace: options.pace });
  await options.beforeLogin?.(core);
  const simulator = await startSimulator(network, gateways);
  const { FormatHelper } = await import("../../src/util/FormatHelper");
  core.manager.setICurModel(2);
  core.manager.setICurAccPswd(FormatHelper.StringToUint8ListForLength(PASSWORD, 16));
  core.manager.sendBroadCastPacket("Admin", PASSWORD);
  await vi.advanceTimersByTimeAsync(3000);
  const gateway = simulator.gateways[0]!;
  const connection = core.manager.getGatewayConnectionForString(gateway.macText);
  // Stops here if no connection exists or login is incomplete, so a later transfer failure can't
  // be mistaken for a login problem.
  if (connection?.LoginStatus !== 2) throw new Error("the test gateway did not accept the login");
  const { checkFirmwareFile } = await import("../../src/control/ota/checkFirmwareFile");
  /** Runs a transfer of `file` and gives the outcome the finish event carried. */
  async function upload(file: PickedFile, budgetMs: number) {
    const check = checkFirmwareFile(file.name, file, file.size, connection!);
    if (check.kind !== "accepted") throw new Error(`file refused: ${check.kind}`);
    const outcomes: string[] = [];
    // Subscribes before the announcement so that even an immediate finish is caught.
    const subscription = core.manager.eventBus.on(core.events.ResultGatewayDeviceUpdateFinishEvent, (event) =>
      outcomes.push(event.error.name),
    );
    connection!.OTA_UpdateNotify(check.record);
    const step = 1000;
    // Moves in steps of one virtual second and stops soon after the first outcome. If the budget
    // runs out first, nothing is thrown and `outcome` is undefined, which the caller must check.
    for (let spent = 0; spent < budgetMs && outcomes.length === 0; spent += step) {
      await vi.advanceTimersByTimeAsync(step);
    }
    subscription.cancel();
    return { outcome: outcomes[0], record: check.record };
  }
  return { core, simulator, gateway, connection, upload };
}
