import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GatewaySimulator } from "../../simulator/GatewaySimulator";
import type { SimulatedGateway } from "../../simulator/SimulatedGateway";
import { NodePreferences } from "../../src/platform/node/NodePreferences";
import { NodeUdpSocketFactory } from "../../src/platform/node/NodeUdpSocketFactory";
import { firmware, kitchenGateway, LOGIN_PASSWORD } from "../simulator/fixtures";
import { spawnCli } from "./spawnCli";

// Real UDP on loopback: the simulator in this process, the command line as a child process.
// Gateways sit clear of a demo simulator's 127.0.0.10 and up.
const KITCHEN = "127.0.0.120";
const MAC = "02 56 4C 00 00 01 ";
const NOTIFY = 0xf0;

let simulator: GatewaySimulator;
let kitchen: SimulatedGateway;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "velmora-upload-"));
  simulator = new GatewaySimulator({
    udp: new NodeUdpSocketFactory({ loopbackOnly: true }),
    gateways: [kitchenGateway({ address: KITCHEN })],
  });
  await simulator.start();
  kitchen = simulator.gateway(MAC);
});

afterAll(async () => {
  await simulator?.stop();
  await rm(dir, { recursive: true, force: true });
});

async function upload(name: string, content: Buffer) {
  const file = join(dir, name);
  await writeFile(file, content);
  const configDir = join(dir, `config-${name}`);
  const run = await spawnCli([
    "upload",
    ...["--address", "127.0.0.1", "--password", LOGIN_PASSWORD, "--config-dir", configDir],
    ...["--gateway", MAC.replace(/ /g, ""), "--file", file],
  ]);
  return { ...run, configDir };
}

function jsonLines(stdout: string): Record<string, unknown>[] {
  return stdout
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe("velmora-ota upload to the simulator", () => {
  it("sends a small file byte for byte, exits 0 and remembers it for the gateway", async () => {
    const content = firmware(2000);
    const run = await upload("E27-117C-0102-3-5.ota", content);

    expect(run.stderr).toBe("");
    expect(run.code).toBe(0);
    const lines = jsonLines(run.stdout);
    expect(lines[0]).toEqual({ event: "start", file: "E27-117C-0102-3-5.ota", size: 2000 });
    expect(lines.at(-1)).toEqual({ event: "finish", error: "Normal" });
    expect(kitchen.receivedFiles.at(-1)!.data.equals(content)).toBe(true);

    const settings = await NodePreferences.open(run.configDir, () => {});
    expect(await settings.getString(`${MAC}FileName`)).toBe("E27-117C-0102-3-5.ota");
    expect(await settings.getInt(`${MAC}NewVersion`)).toBe(5);
  });

  it("announces nothing when the gateway has no device of the file's kind", async () => {
    const notifies = () => kitchen.events.filter((e) => e.kind === "command" && e.code === NOTIFY).length;
    const before = notifies();
    const run = await upload("E27-AAAA-0102-3-5.ota", firmware(500));

    expect(run.code).toBe(1);
    expect(run.stderr).toContain("This type of device does not exist on the gateway");
    expect(notifies()).toBe(before);
  });

  it("exits non-zero with the outcome's name when the gateway refuses the file", async () => {
    kitchen.faults.finishState = 1;
    try {
      const run = await upload("E27-117C-0102-3-6.ota", firmware(700));
      expect(run.code).toBe(1);
      expect(jsonLines(run.stdout).at(-1)).toEqual({ event: "finish", error: "FinishError" });
    } finally {
      kitchen.faults.finishState = undefined;
    }
  });
});
