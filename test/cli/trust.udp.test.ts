import { rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GatewaySimulator } from "../../simulator/GatewaySimulator";
import { CommandCode } from "../../simulator/SimCodes";
import type { SimulatedGateway } from "../../simulator/SimulatedGateway";
import { NodePreferences } from "../../src/platform/node/NodePreferences";
import { NodeUdpSocketFactory } from "../../src/platform/node/NodeUdpSocketFactory";
import { kitchenGateway, LOGIN_PASSWORD, otaFirmware } from "../simulator/fixtures";
import { KITCHEN_MAC, rememberedKitchen } from "./rememberedKitchen";
import { spawnCli } from "./spawnCli";

// A rogue at its own address that copies the Kitchen gateway's MAC and name, and takes any
// password, against a command line that logged in to the real Kitchen at .150 before.
const ROGUE_ADDRESS = "127.0.0.151";
const MAC = KITCHEN_MAC;
const MAC_TYPED = "02:56:4C:00:00:01";
/**
 * The ".150" is the end of REAL_ADDRESS written out by hand, so the two must change together.
 */
const DIFFERS = `Same MAC from another address (${ROGUE_ADDRESS}, was .150)`;

let simulator: GatewaySimulator;
let rogue: SimulatedGateway;
let dir: string;
let configDir: string;

beforeAll(async () => {
  ({ dir, configDir } = await rememberedKitchen("velmora-trust-"));
  simulator = new GatewaySimulator({
    udp: new NodeUdpSocketFactory({ loopbackOnly: true }),
    gateways: [kitchenGateway({ address: ROGUE_ADDRESS })],
  });
  await simulator.start();
  rogue = simulator.gateway(MAC);
});

afterAll(async () => {
  // The simulator is still undefined when beforeAll failed before creating it; the folder is
  // removed all the same.
  await simulator?.stop();
  await rm(dir, { recursive: true, force: true });
});

function run(...words: string[]) {
  return spawnCli([
    ...words,
    ...["--address", "127.0.0.1", "--password", LOGIN_PASSWORD, "--config-dir", configDir, "--quiet"],
  ]);
}

/**
 * Counts over the simulator's whole event list, so a login count of 0 covers the earlier tests
 * too, while the other commands are compared before and after a run.
 */
const commandsTo = (code: number) =>
  rogue.events.filter((e) => e.kind === "command" && e.code === code).length;

describe("the command line against a gateway that copies a remembered MAC", () => {
  it("marks it in scan, with what differs, and sends it no password", async () => {
    const table = await run("scan");
    expect(table.stdout).toMatch(/02 56 4C 00 00 01 {2}127\.0\.0\.151 {2}58888 {2}not sent {2}changed\n/);
    expect(table.stdout).toContain(`${MAC_TYPED}: ${DIFFERS}\n`);
    const json = JSON.parse((await run("scan", "--json")).stdout) as { gateways: { differs: string[] }[] };
    expect(json.gateways[0]!.differs).toEqual([DIFFERS]);
    expect(commandsTo(CommandCode.login)).toBe(0);
  });

  it.each([
    ["identify", ["identify", "--gateway", MAC_TYPED, "--device", "Bulb A"], CommandCode.forwardControl],
    ["upload", ["upload", "--gateway", MAC_TYPED, "--file", "FILE"], CommandCode.updateNotify],
    ["upgrade", ["upgrade", "FILE", "--yes"], CommandCode.updateNotify],
    ["upgrade --library", ["upgrade", "--library", "LIBRARY", "--yes"], CommandCode.updateNotify],
    ["delete", ["delete", "--gateway", MAC_TYPED, "--force"], CommandCode.deleteFile],
  ])(
    "refuses %s with exit 1 and a line that says what differs, and sends neither the command nor the password",
    async (_, words, code) => {
      const file = join(dir, "E27-117C-0102-3-5.ota");
      await writeFile(file, otaFirmware("E27-117C-0102-3-5.ota", 3000));
      const before = commandsTo(code);
      // FILE and LIBRARY are swapped for real paths only here, because the table of cases is built
      // before beforeAll has made the folder.
      const refused = await run(
        ...words.map((word) => (word === "FILE" ? file : word === "LIBRARY" ? dir : word)),
      );
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain(
        `gateway ${MAC_TYPED}: ${DIFFERS}; if it is the right one, run again with --trust-changed ${MAC_TYPED}\n`,
      );
      expect(commandsTo(code)).toBe(before);
      expect(commandsTo(CommandCode.login)).toBe(0);
    },
  );

  it("goes ahead with --trust-changed naming it, and remembers it from then on", async () => {
    const trusted = await run(
      "identify",
      "--gateway",
      MAC_TYPED,
      "--device",
      "Bulb A",
      "--trust-changed",
      MAC_TYPED,
    );
    expect(trusted.stderr).toBe("");
    expect(trusted.code).toBe(0);
    const settings = await NodePreferences.open(configDir, () => {});
    // Comparing the whole list shows that the old entry was replaced, with no second one added for
    // the same MAC.
    expect(JSON.parse((await settings.getString("rememberedGateways"))!)).toEqual([
      { mac: MAC, name: "Kitchen", address: ROGUE_ADDRESS },
    ]);
  });
});
