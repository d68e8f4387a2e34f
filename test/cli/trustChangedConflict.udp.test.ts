import { rm } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GatewaySimulator } from "../../simulator/GatewaySimulator";
import { CommandCode } from "../../simulator/SimCodes";
import type { SimulatedGateway } from "../../simulator/SimulatedGateway";
import { NodeUdpSocketFactory } from "../../src/platform/node/NodeUdpSocketFactory";
import type { UdpSocket } from "../../src/platform/Udp";
import { kitchenGateway, LOGIN_PASSWORD } from "../simulator/fixtures";
import { KITCHEN_ADDRESS, KITCHEN_MAC, rememberedKitchen } from "./rememberedKitchen";
import { spawnCli } from "./spawnCli";

// The real Kitchen at .150, as used before, and a rogue at .151 that copies its MAC and name
// and takes any password. Every answer of the real one leaves 150 ms late, the rogue's 200 ms:
// the real one's details come first, so it holds the connection, and the rogue's claim comes
// before the real one's login answer, so the search cannot end early on a gateway it knows.
const REAL_ADDRESS = KITCHEN_ADDRESS;
const ROGUE_ADDRESS = "127.0.0.151";
const MAC = KITCHEN_MAC;
const MAC_TYPED = "02:56:4C:00:00:01";

let simulators: GatewaySimulator[];
let relay: UdpSocket[];
let real: SimulatedGateway;
let rogue: SimulatedGateway;
let dir: string;
let configDir: string;

beforeAll(async () => {
  ({ dir, configDir } = await rememberedKitchen("velmora-trust-conflict-"));
  // Two simulators, as one refuses two gateways of one MAC. On loopback the search address is a
  // unicast one that only one socket hears, so a relay hands each search to both gateways' own
  // sockets; they answer the app's address on its listening port.
  const udp = new NodeUdpSocketFactory({ loopbackOnly: true });
  simulators = [
    kitchenGateway({ address: REAL_ADDRESS, faults: { lateMs: 150 } }),
    kitchenGateway({ address: ROGUE_ADDRESS, password: "anything", faults: { lateMs: 200 } }),
  ].map((gateway) => new GatewaySimulator({ udp, gateways: [gateway], searchAddress: null }));
  for (const simulator of simulators) await simulator.start();
  [real, rogue] = simulators.map((simulator) => simulator.gateway(MAC)) as [
    SimulatedGateway,
    SimulatedGateway,
  ];
  const [hear, tell] = [udp.createSocket(), udp.createSocket()];
  relay = [hear, tell];
  await hear.bind(58888, "127.0.0.255");
  await tell.bind(0, "127.0.0.1");
  hear.onMessage((data) => {
    for (const address of [REAL_ADDRESS, ROGUE_ADDRESS]) void tell.send(data, 58888, address);
  });
});

afterAll(async () => {
  for (const socket of relay ?? []) await socket.close();
  for (const simulator of simulators ?? []) await simulator.stop();
  await rm(dir, { recursive: true, force: true });
});

function identify(...trust: string[]) {
  return spawnCli([
    ...["identify", "--gateway", MAC_TYPED, "--device", "Bulb A", ...trust],
    ...["--address", "127.0.0.1", "--password", LOGIN_PASSWORD, "--config-dir", configDir, "--quiet"],
  ]);
}

const commandsTo = (gateway: SimulatedGateway, code: number) =>
  gateway.events.filter((e) => e.kind === "command" && e.code === code).length;

describe("--trust-changed when two addresses claim one MAC", () => {
  it.each([
    [
      "no --trust-changed: says MAC@ADDRESS chooses, naming both",
      [],
      `if it is the right one, give the right one as --trust-changed ${MAC_TYPED}@ADDRESS (${MAC_TYPED}@${REAL_ADDRESS} or ${MAC_TYPED}@${ROGUE_ADDRESS})`,
    ],
    [
      "a bare MAC: refused, naming both addresses",
      ["--trust-changed", MAC_TYPED],
      `--trust-changed ${MAC_TYPED} cannot choose: ${REAL_ADDRESS} and ${ROGUE_ADDRESS} both claim this MAC`,
    ],
    [
      "the rogue's address, which does not hold the connection",
      ["--trust-changed", `${MAC_TYPED}@${ROGUE_ADDRESS}`],
      `Conflict: this MAC answered from ${REAL_ADDRESS} and ${ROGUE_ADDRESS}`,
    ],
  ])("%s, with exit 1, and sends no command and no password", async (_, trust, said) => {
    const before = [real, rogue].map((g) => commandsTo(g, CommandCode.forwardControl));
    const refused = await identify(...trust);
    expect([refused.code, refused.stderr]).toEqual([1, expect.stringContaining(said)]);
    expect([real, rogue].map((g) => commandsTo(g, CommandCode.forwardControl))).toEqual(before);
    expect(commandsTo(rogue, CommandCode.login)).toBe(0);
  });

  it("goes ahead with MAC@ADDRESS naming the real one, and the rogue gets nothing", async () => {
    const trusted = await identify("--trust-changed", `${MAC_TYPED}@${REAL_ADDRESS}`);
    expect([trusted.code, trusted.stderr]).toEqual([0, ""]);
    expect(commandsTo(real, CommandCode.forwardControl)).toBeGreaterThan(0);
    expect([commandsTo(rogue, CommandCode.login), commandsTo(rogue, CommandCode.forwardControl)]).toEqual([
      0, 0,
    ]);
  });
});
