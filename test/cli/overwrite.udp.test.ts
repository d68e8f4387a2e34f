/*
 * Runs the command line as a child process against two simulated gateways over loopback UDP, while
 * a device is still reading its upgrade from the gateway's file. The first test makes Loft busy
 * with an upload, then tries three ways to replace the file. The second lets an upgrade of Attic's
 * bulbs outlast its watch. The simulator lives in this process, so gateway state is read directly,
 * while the command line is judged by exit code and output. Each test has its own gateway, so
 * neither meets the other's two-minute upgrade.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GatewaySimulator } from "../../simulator/GatewaySimulator";
import type { SimulatedGateway } from "../../simulator/SimulatedGateway";
import { NodeUdpSocketFactory } from "../../src/platform/node/NodeUdpSocketFactory";
import { kitchenGateway, LOGIN_PASSWORD } from "../simulator/fixtures";
import { spawnCli } from "./spawnCli";

// A gateway whose plug starts its upgrade at once and takes two minutes: while it runs, the
// gateway's file is what the plug reads from, and nothing may replace it.
const LOFT = kitchenGateway({
  address: "127.0.0.150",
  mac: "02 56 4C 00 01 50",
  name: "Loft",
  timing: { upgradeStartMs: 0, upgradeMs: 120_000 },
});
/** Bulbs only, upgraded one at a time, two minutes each: a short watch runs out with one upgrading. */
const ATTIC = {
  ...kitchenGateway({ timing: { upgradeStartMs: 0, upgradeMs: 120_000 } }),
  address: "127.0.0.151",
  mac: "02 56 4C 00 01 51",
  name: "Attic",
};
// This must run before beforeAll hands ATTIC to the simulator. The first two devices are the Bulb
// A and Bulb B that the last test expects by name.
ATTIC.devices = ATTIC.devices!.slice(0, 2);
const PLUG_FILE = fileURLToPath(new URL("../../samples/Plug-2001-0007-8-10.ota", import.meta.url));
const BULB_FILE = fileURLToPath(new URL("../../samples/E27-117C-0102-3-5.ota", import.meta.url));
const SAMPLES = fileURLToPath(new URL("../../samples", import.meta.url));
/**
 * One text serves both outputs: upload prints it on stderr after its command name, and upgrade
 * puts it in the JSON state after "failed: ".
 */
const REFUSAL = "device Plug is being upgraded with the gateway's file (--force uploads anyway)";

let simulator: GatewaySimulator;
let loft: SimulatedGateway;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "velmora-overwrite-"));
  simulator = new GatewaySimulator({
    udp: new NodeUdpSocketFactory({ loopbackOnly: true }),
    gateways: [LOFT, ATTIC],
  });
  await simulator.start();
  loft = simulator.gateway(String(LOFT.mac));
});

afterAll(async () => {
  // The optional call covers a setup that failed before the simulator was assigned, so its own
  // error is not hidden by a second one.
  await simulator?.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The caller's words go first so that the command name leads, and the shared flags follow. Runs
 * share one config folder inside the temporary one.
 */
function run(...args: string[]) {
  return spawnCli([
    ...args,
    ...[
      "--address",
      "127.0.0.1",
      "--password",
      LOGIN_PASSWORD,
      "--config-dir",
      join(dir, "config"),
      "--quiet",
    ],
  ]);
}

describe("a gateway whose device is being upgraded from its file", () => {
  it("refuses to replace that file by upload or upgrade, exit 1, and keeps the file the device reads", async () => {
    // This upload is the precondition for the rest: with a start delay of 0 the plug is already
    // upgrading when the command returns.
    const first = await run("upload", PLUG_FILE, "--gateway", "02:56:4C:00:01:50");
    expect(first.code).toBe(0);
    expect(loft.upgradingDevice?.name).toBe("Plug");
    const held = loft.heldFile;
    // Counted after the first upload, so an equal count at the end means that none of the three
    // refused attempts delivered a file.
    const received = loft.receivedFiles.length;

    const upload = await run("upload", BULB_FILE, "--gateway", "02:56:4C:00:01:50");
    expect(upload.code).toBe(1);
    expect(upload.stderr).toBe(`velmora-ota upload: ${REFUSAL}\n`);

    const upgrade = await run("upgrade", BULB_FILE, "--gateways", "02:56:4C:00:01:50", "--yes", "--json");
    expect(upgrade.code).toBe(1);
    // The bulbs are still listed as fitting, since the file suits them; the busy plug is what
    // holds the gateway back.
    expect(JSON.parse(upgrade.stdout)).toMatchObject({
      name: "Loft",
      outcome: "busy",
      state: `failed: ${REFUSAL}`,
      fitting: ["Bulb A", "Bulb B"],
    });

    const library = await run(
      "upgrade",
      "--library",
      SAMPLES,
      "--gateways",
      "02:56:4C:00:01:50",
      "--yes",
      "--json",
    );
    expect(library.code).toBe(1);
    expect(JSON.parse(library.stdout)).toMatchObject({
      name: "Loft",
      outcome: "busy",
      state: `failed: ${REFUSAL}`,
    });

    expect(loft.receivedFiles.length).toBe(received);
    expect(loft.heldFile).toBe(held);
    expect(loft.upgradingDevice?.name).toBe("Plug");
  });

  it("counts the device being upgraded apart, and says the gateway goes on when the watch runs out", async () => {
    // 0.2 minutes is 12 seconds, far less than one bulb's 120, so the watch ends with Bulb A in
    // progress and Bulb B not yet begun.
    const attic = ["--gateways", "02:56:4C:00:01:51", "--yes", "--json", "--wait-minutes", "0.2"];
    const upgrade = await run("upgrade", BULB_FILE, ...attic);

    expect(upgrade.code).toBe(1);
    const record = JSON.parse(upgrade.stdout) as Record<string, unknown>;
    expect(record).toMatchObject({
      name: "Attic",
      mac: "02 56 4C 00 01 51",
      ip: "127.0.0.151",
      outcome: "wait-timeout",
      state: "failed: not updated within 12 s: Bulb A, Bulb B; the gateway goes on; rerun to watch",
      upgrading: ["Bulb A"],
      waiting: ["Bulb B"],
      updated: [],
    });
    // No delete was asked for, so there is no word on one.
    expect(record).not.toHaveProperty("deleted");
  });
});
