/*
 * Sends a firmware file through real loopback sockets to a simulated gateway that drops frames
 * arriving too close together. Setup installs the Node platform and starts the simulator; the test
 * then logs in by a search, checks the file, starts the transfer and waits for its end. The
 * simulator's events and the connection's pacer show whether the link reached the gateway's limit
 * and slowed down.
 */
import { writeFile } from "node:fs/promises";
import { setTimeout as delay } from "node:timers/promises";
import { beforeAll, describe, expect, it } from "vitest";
import { searchGateways } from "../../cli/searchGateways";
import { GatewaySimulator } from "../../simulator/GatewaySimulator";
import { FIRST_BACKOFF_MS } from "../../src/control/LossBackoff";
import { Manager } from "../../src/control/Manager";
import { checkFirmwareFile } from "../../src/control/ota/checkFirmwareFile";
import { createNodePlatform } from "../../src/platform/node/createNodePlatform";
import { NodePickedFile } from "../../src/platform/node/NodePickedFile";
import { NodeUdpSocketFactory } from "../../src/platform/node/NodeUdpSocketFactory";
import { installPlatform } from "../../src/platform/Platform";
import { setLogSink } from "../../src/util/coreLog";
import { firmware, kitchenGateway, LOGIN_PASSWORD } from "../simulator/fixtures";
import { scratchFolder } from "../support/scratchFolder";

// Real UDP on loopback: the link and a gateway that loses every frame arriving sooner than
// 20 ms after the last one it took, as a slow gateway does.
const SLOW = "127.0.0.130";
const MIN_GAP = 20;
const FILE = "E27-117C-0102-3-5.ota";

const folder = scratchFolder("slow", "all");
let simulator: GatewaySimulator;

beforeAll(async () => {
  setLogSink(undefined);
  const platform = await createNodePlatform({
    address: "127.0.0.1",
    configDir: folder().join("config"),
    loopbackOnly: true,
  });
  // The finished transfer's settings writes are still queued when the test ends.
  folder().closeFirst(platform.preferences, (p) => p.close());
  installPlatform(platform);
  // Stopping is registered before start is called, so the cleanup also covers a start that fails.
  simulator = folder().closeFirst(
    new GatewaySimulator({
      udp: new NodeUdpSocketFactory({ loopbackOnly: true }),
      gateways: [
        kitchenGateway({ address: SLOW, faults: { minGapMs: MIN_GAP }, transfer: { repeatRate: 0 } }),
      ],
    }),
    (s) => s.stop(),
  );
  await simulator.start();
});

describe("a slow gateway over loopback UDP", () => {
  it("makes the adaptive pace back off, and the file still arrives byte for byte", async () => {
    const [found] = await searchGateways(Manager.getInstance(), {
      account: "Admin",
      password: LOGIN_PASSWORD,
    });
    expect(found?.accepted).toBe(true);
    const connection = found!.connection;
    const data = firmware(40_000);
    const path = folder().join(FILE);
    await writeFile(path, data);
    const picked = await NodePickedFile.open(path);
    const check = checkFirmwareFile(picked.name, picked, picked.size, connection);
    if (check.kind !== "accepted") throw new Error(`file refused: ${check.kind}`);
    const started = Date.now();

    connection.OTA_UpdateNotify(check.record);
    // GotaFileInfo must already be set when OTA_UpdateNotify returns, or this loop would end at
    // once. It is also cleared after a failed transfer, so success is judged by the checks below.
    // The loop has no limit of its own; the test's 60 s timeout ends a transfer that hangs.
    while (connection.GotaFileInfo !== undefined) await delay(20);

    const gateway = simulator.gateways[0]!;
    const lost = gateway.events.filter((e) => e.kind === "tooSoon").length;
    const gap = connection.pacer?.gap.ms;
    console.log(
      `slow gateway: ${Date.now() - started} ms, ${lost} frames lost as too soon, gap at the end ${gap} ms`,
    );
    expect(connection.showFlieProgress).toBe(true);
    // Lost frames had to be sent again, so the bytes are compared to show that no piece is
    // missing, doubled or out of place.
    expect(gateway.receivedFiles.at(-1)?.data.equals(data)).toBe(true);
    // It went fast enough to hit the gateway's limit, then slowed down past it.
    expect(lost).toBeGreaterThan(0);
    // Lost frames alone don't prove a reaction; a gap of at least the first backoff step shows
    // that the pace is still slowed at the end.
    expect(gap).toBeGreaterThanOrEqual(FIRST_BACKOFF_MS);
  }, 60_000);
});
