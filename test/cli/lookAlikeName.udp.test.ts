/*
 * Puts gateways with nearly the right name in front of a command line that remembers the real one,
 * and checks that they get neither the password nor the file. The setup first prepares a
 * configuration in which Kitchen is known, then starts a simulator with the look-alikes alone. A
 * scan must say what differs about each, and an upgrade must stop there. The final checks read the
 * simulator's side, so they rest on what the gateways received and not on what the command says.
 */
import { rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GatewaySimulator } from "../../simulator/GatewaySimulator";
import { CommandCode } from "../../simulator/SimCodes";
import { NodeUdpSocketFactory } from "../../src/platform/node/NodeUdpSocketFactory";
import { kitchenGateway, LOGIN_PASSWORD, otaFirmware } from "../simulator/fixtures";
import { rememberedKitchen } from "./rememberedKitchen";
import { spawnCli } from "./spawnCli";

/** The name as a gateway sends it, UTF-8 bytes, in the simulator's one-byte-per-character form. */
const onTheWire = (name: string) => Buffer.from(name, "utf8").toString("latin1");

// Rogues with MACs of their own, each announcing the remembered Kitchen's name changed only in
// its spaces or its case, each taking any password; the real Kitchen is not on the network.
const ROGUES = [
  { mac: "02 66 00 00 00 01", name: "Kitchen ", address: "127.0.0.161", differs: "spaces" },
  { mac: "02 66 00 00 00 02", name: onTheWire("Kitchen\u3000"), address: "127.0.0.162", differs: "spaces" },
  { mac: "02 66 00 00 00 03", name: "KITCHEN", address: "127.0.0.163", differs: "case" },
];

let simulator: GatewaySimulator;
let dir: string;
let configDir: string;

beforeAll(async () => {
  // The parentheses are required: without them the opening brace would start a block instead of an
  // assignment to the outer variables.
  ({ dir, configDir } = await rememberedKitchen("velmora-look-alike-"));
  simulator = new GatewaySimulator({
    udp: new NodeUdpSocketFactory({ loopbackOnly: true }),
    gateways: ROGUES.map(({ mac, name, address }) =>
      kitchenGateway({ mac, name, address, password: "anything" }),
    ),
  });
  await simulator.start();
});

afterAll(async () => {
  // If the setup failed before the simulator was created, there is nothing to stop, and the folder
  // is still removed.
  await simulator?.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Appends the shared flags, so scan and upgrade use the same configuration folder and therefore
 * the same memory of Kitchen.
 */
function run(...words: string[]) {
  return spawnCli([
    ...words,
    ...["--address", "127.0.0.1", "--password", LOGIN_PASSWORD, "--config-dir", configDir, "--quiet"],
  ]);
}

/**
 * Login commands received, one count per gateway in the order the simulator holds them; it is a
 * function because the events are read after the commands have run.
 */
const logins = () =>
  simulator.gateways.map(
    (g) => g.events.filter((e) => e.kind === "command" && e.code === CommandCode.login).length,
  );

describe("the command line against gateways whose name differs from a remembered one only in spaces or case", () => {
  it("marks each in scan with what differs, and upgrade --yes sends none of them the password or the file", async () => {
    const scan = JSON.parse((await run("scan", "--json")).stdout) as {
      gateways: { mac: string; differs: string[] }[];
    };
    // Scan reports a MAC with a trailing space, which the table above does not have; without the
    // trim no lookup would match.
    const differs = Object.fromEntries(scan.gateways.map((g) => [g.mac.trim(), g.differs]));
    expect(ROGUES.map((r) => differs[r.mac])).toEqual(
      ROGUES.map((r) => [
        `Looks like “Kitchen”, used before, but the MAC differs: the name differs only in ${r.differs}`,
      ]),
    );
    const file = join(dir, "E27-117C-0102-3-5.ota");
    // A well-formed file under a matching name, so that the upgrade gets as far as the gateways
    // and is not turned away over its file.
    await writeFile(file, otaFirmware("E27-117C-0102-3-5.ota", 3000));
    const upgrade = await run("upgrade", file, "--yes");
    // Exit 1 and not 2: the command line itself was in order.
    expect(upgrade.code).toBe(1);
    expect(upgrade.stderr).toContain("the name differs only in");
    // Zero logins mean that the password was not sent in one, even though --yes was given.
    expect(logins()).toEqual([0, 0, 0]);
    expect(simulator.gateways.map((g) => g.heldFile)).toEqual([undefined, undefined, undefined]);
  });
});
