import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LinkPace } from "../../src/control/LinkPace";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { BytesFile, lampGateway, loggedIn, randomImage } from "../ota/otaHarness";
import { resultFrame } from "./frames";

const DEVICE_TABLE = 0x17;
/** The most a datagram of the link carries: the flag and a bitmap of 11,184 set entries. */
const HOSTILE_BITMAP_BYTES = 1398;

/** The core and a logged-in simulator gateway, and a way to hand the core a device-table answer in the gateway's name. */
async function setUp(seed: number, pace?: LinkPace) {
  const network = new MemoryNetwork({ seed });
  const link = await loggedIn(network, [lampGateway()], { pace });
  const { AESHelper } = await import("../../src/util/AESHelper");
  const { RecPacket } = await import("../../src/connection/RecPacket");
  const mac = Uint8Array.from(link.gateway.macText.trim().split(" "), (pair) => Number.parseInt(pair, 16));
  /** Update flag 1 makes every answer fetch; every entry of the bitmap is marked occupied. */
  const hostileAnswer = () =>
    link.core.manager.packetStorage.add(
      new RecPacket(
        AESHelper.aesEncode(
          resultFrame(mac, DEVICE_TABLE, 0, [0, 1, ...new Uint8Array(HOSTILE_BITMAP_BYTES).fill(0xff)]),
        ),
        link.connection.ipAddress,
      ),
    );
  const queuedSince = (start: number) =>
    link.core.log.slice(start).filter((line) => line.endsWith("- - - - addLast- - - -")).length;
  return { ...link, hostileAnswer, queuedSince };
}

describe("a hostile device-table answer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("fetches at most 512 entries of one answer, a few at a time, and caps the send queue at 2,048 frames", async () => {
    // At the classic pace the second's exchanges are too few to work every entry off.
    const { core, connection, hostileAnswer, queuedSince } = await setUp(21, "classic");
    const start = core.log.length;
    hostileAnswer();
    let most = 0;
    for (let spent = 0; spent < 1000; spent += 10) {
      await vi.advanceTimersByTimeAsync(10);
      most = Math.max(most, connection.queuedPacketCount());
    }
    const asked = core.log.slice(start).filter((line) => line.includes("获取设备:"));
    expect(asked).toHaveLength(512);
    expect(most).toBeLessThanOrEqual(20);
    expect(queuedSince(start)).toBeLessThan(512);

    // Whatever else floods it, the queue itself stops at 2,048 frames, with a log line a second for the drops.
    const { CommandGetAllDeviceOrGroupData } = await import(
      "../../src/connection/send/CommandGetAllDeviceOrGroupData"
    );
    const queuedBefore = connection.queuedPacketCount();
    for (let i = 0; i < 2100; i += 1)
      connection.sendPacket(CommandGetAllDeviceOrGroupData.createPacket(connection));
    expect(connection.queuedPacketCount()).toBe(2048);
    await vi.advanceTimersByTimeAsync(1000);
    const full = core.log.filter((line) => line.includes("send queue full"));
    const counts = full.map((line) => Number(/dropped (\d+) frame/.exec(line)?.[1]));
    expect(counts).toEqual([1, queuedBefore + 2100 - 2048 - 1]);
  });

  it("lets a transfer queued behind it start and end byte for byte", async () => {
    const { core, gateway, hostileAnswer, upload } = await setUp(22);
    hostileAnswer();
    // The gateway's real devices are fetched again first, so the Upload check finds the lamps.
    await vi.advanceTimersByTimeAsync(1000);
    const image = randomImage(20_000, 5);
    const { outcome } = await upload(new BytesFile("E27-117C-0102-3-5.ota", image), 150_000);
    expect(outcome).toBe("Normal");
    expect(Buffer.compare(gateway.receivedFiles.at(-1)!.data, Buffer.from(image))).toBe(0);
    expect(core.log.filter((line) => line.includes("tick failed") || / lost: /.test(line))).toEqual([]);
  }, 60_000);
});
