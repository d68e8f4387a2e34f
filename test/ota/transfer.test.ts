/*
 * Runs complete firmware uploads from a logged-in app connection to a simulated lamp gateway on a
 * seeded in-memory network. The harness hands back the gateway, the connection and an `upload`
 * function; a test passes in a file and compares the outcome name, then looks at the bytes the
 * gateway kept, the stored preferences and the log. Faults such as repeated requests or a dying
 * gateway are set on the simulator, at login or just before the upload. Fake timers carry the
 * waiting, so minutes of link time pass without real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LinkPace } from "../../src/control/LinkPace";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { BytesFile, lampGateway, loggedIn, randomImage } from "./otaHarness";

/**
 * The parts of this name come back as stored values in the first test: 117C as factory 0x117c,
 * 0102 as firmware 0x0102, then 3 as the low version and 5 as the high one.
 */
const NAME = "E27-117C-0102-3-5.ota";

/** A file whose every read takes `delayMs`. */
class SlowFile extends BytesFile {
  constructor(
    name: string,
    bytes: Uint8Array,
    private readonly delayMs: number,
  ) {
    super(name, bytes);
  }

  override async read(start: number, end: number): Promise<Uint8Array> {
    // This timeout runs on the fake clock, so the read stays pending until a test advances time by
    // `delayMs`; only then are the bytes taken from the base class.
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return super.read(start, end);
  }
}

describe("firmware transfer against the simulator", () => {
  beforeEach(() => {
    // Must come before the login in each test, so that timers the connection starts land on the
    // clock the test advances.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("moves the largest accepted file byte for byte and remembers it per gateway", async () => {
    const network = new MemoryNetwork({ seed: 3 });
    const { core, gateway, connection, upload } = await loggedIn(network, [
      lampGateway({ transfer: { minPiece: 1, maxPiece: 255, repeatRate: 0.05 } }),
    ]);
    // 1,048,575 is 2^20 - 1, one byte short of 1 MiB. The seed makes the image repeatable between
    // runs.
    const image = randomImage(1_048_575, 11);
    const pieces: number[] = [];
    network.onDatagram(({ to, data }) => {
      if (to.address === "127.0.0.1") pieces.push(data.length);
    });
    const { outcome } = await upload(new BytesFile(NAME, image), 8_000_000);

    expect(outcome).toBe("Normal");
    expect(gateway.receivedFiles).toHaveLength(1);
    // Buffer.compare gives 0 only for equal length and content, and a mismatch reports one small
    // number instead of a diff of a megabyte.
    expect(Buffer.compare(gateway.receivedFiles[0]!.data, Buffer.from(image))).toBe(0);
    // The record under transfer is dropped at the end, while the progress display stays on at its
    // last value.
    expect(connection.GotaFileInfo).toBeUndefined();
    expect(connection.showFlieProgress).toBe(true);
    expect(connection.progressValue).toBeGreaterThan(0.99);
    // The gateway's MAC text starts every preference key read here, which keeps the values of
    // several gateways apart.
    const mac = gateway.macText;
    const stored = {
      name: await core.preferences.getString(`${mac}FileName`),
      factory: await core.preferences.getInt(`${mac}FactoryID`),
      firmware: await core.preferences.getInt(`${mac}FirmwareID`),
      low: await core.preferences.getInt(`${mac}LowVersion`),
      high: await core.preferences.getInt(`${mac}NewVersion`),
    };
    // The factory and firmware parts of the name are read as hexadecimal: 117C is stored as the
    // integer 4476, not as text.
    expect(stored).toEqual({ name: NAME, factory: 0x117c, firmware: 0x0102, low: 3, high: 5 });
  }, 120_000);

  it.each<LinkPace>(["adaptive", "classic"])(
    "serves each piece once at the %s pace when the gateway's requests come twice",
    async (pace) => {
      const network = new MemoryNetwork({ seed: 5 });
      const { gateway, upload } = await loggedIn(network, [lampGateway({ faults: { duplicateRate: 0.3 } })], {
        pace,
      });
      const image = randomImage(16_384, 2);
      const { outcome } = await upload(new BytesFile(NAME, image), 120_000);

      expect(outcome).toBe("Normal");
      expect(Buffer.compare(gateway.receivedFiles[0]!.data, Buffer.from(image))).toBe(0);
      const data = gateway.events.filter((e) => e.kind === "command" && e.code === 0xf4);
      // Orders sent twice collapse in the set, so its size equals the number of data commands only
      // if no piece was repeated. The 0 branch is there for type narrowing, since the filter has
      // already kept commands alone.
      const pieces = new Set(data.map((e) => (e.kind === "command" ? e.order : 0))).size;
      // Copies of a request would each add a data frame, and each of those another request.
      expect(data.length).toBe(pieces);
      // 16,384 / 32 is 512, so fewer than 512 pieces means the average piece carried more than 32
      // bytes.
      expect(pieces).toBeLessThan(16_384 / 32);
    },
    60_000,
  );

  it("ends with FinishError when the gateway's check fails, storing nothing", async () => {
    const network = new MemoryNetwork({ seed: 5 });
    const { core, gateway, upload } = await loggedIn(network, [lampGateway()]);
    // The fault is set after login, so the login runs undisturbed; the spread keeps the other
    // fault settings as they were.
    gateway.faults = { ...gateway.faults, finishState: 1 };
    const { outcome } = await upload(new BytesFile(NAME, randomImage(4000, 2)), 120_000);
    expect(outcome).toBe("FinishError");
    // A transfer that ends Normal writes this key, so its absence shows that a failed check leaves
    // no record of the file as installed.
    expect(await core.preferences.getString(`${gateway.macText}FileName`)).toBeUndefined();
  });

  it("ends with OverTimeError after the third send when the gateway dies mid-transfer", async () => {
    const network = new MemoryNetwork({ seed: 9 });
    const { core, gateway, connection, upload } = await loggedIn(network, [lampGateway()]);
    gateway.faults = { ...gateway.faults, dieMidTransfer: 10 };
    const { outcome } = await upload(new BytesFile(NAME, randomImage(20_000, 4)), 60_000);
    expect(outcome).toBe("OverTimeError");
    expect(connection.GotaFileInfo).toBeUndefined();
    // The text matched here says that sending a packet failed and it was discarded. Exactly one
    // such line means the retries of one packet ran out, not a line for each send.
    const drops = core.log.filter((line) => line.includes("数据包发送失败！已丢弃"));
    expect(drops).toHaveLength(1);
    // Nothing else is affected: once the gateway is back, the same connection fetches its devices.
    gateway.revive();
    connection.OTA_getAllDeviceAndUpgradeDevice();
    await vi.advanceTimersByTimeAsync(2000);
    // Sorted because the order of the map is not what this test is about.
    expect([...connection.mDeviceMap.values()].map((d) => d.name).sort()).toEqual(["Desk lamp", "Hall lamp"]);
  });

  it("leaves the old file's data requests unanswered while a new upload is still being read", async () => {
    const network = new MemoryNetwork({ seed: 12 });
    const { core, gateway, connection, upload } = await loggedIn(network, [lampGateway()]);
    const { checkFirmwareFile } = await import("../../src/control/ota/checkFirmwareFile");
    const first = new BytesFile(NAME, randomImage(64 * 1024, 1));
    // The first file goes through the check and notify steps by hand rather than through `upload`,
    // so the test can carry on while that transfer is still running.
    const check = checkFirmwareFile(first.name, first, first.size, connection);
    // Narrows the result so that `check.record` exists; a refused file stops the test with the
    // kind of refusal as its message.
    if (check.kind !== "accepted") throw new Error(check.kind);
    connection.OTA_UpdateNotify(check.record);
    // Advances in 100 ms steps until a fifth of the file is through, giving up after 20 s of fake
    // time. The check after the loop tells these two endings apart.
    for (let spent = 0; spent < 20_000 && connection.progressValue < 0.2; spent += 100) {
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(connection.progressValue).toBeGreaterThanOrEqual(0.2);

    // Upload pressed again: the gateway still pulls the first file while the second is read.
    const second = randomImage(30_000, 2);
    const { outcome } = await upload(new SlowFile(NAME, second, 3000), 120_000);
    expect(core.log.filter((line) => line.includes("tick failed") || / lost: /.test(line))).toEqual([]);
    // Proves the awkward moment really came up: at least one data request was logged as
    // unanswered. Without it the test could pass with no request arriving during the slow read.
    expect(core.log.some((line) => line.includes("数据请求未应答"))).toBe(true);
    expect(outcome).toBe("Normal");
    // Takes the last file received, since what counts is that the second image arrived without
    // bytes of the first.
    expect(Buffer.compare(gateway.receivedFiles.at(-1)!.data, Buffer.from(second))).toBe(0);
  });

  it("logs the file's pieces as one line for each 64, and nothing else per piece", async () => {
    const network = new MemoryNetwork({ seed: 13 });
    const { core, gateway, upload } = await loggedIn(network, [lampGateway()]);
    // Empties the log in place, so login lines are not counted and the array keeps its identity
    // for the code that writes to it.
    core.log.length = 0;
    const { outcome } = await upload(new BytesFile(NAME, randomImage(64 * 1024, 13)), 120_000);
    expect(outcome).toBe("Normal");
    const pieces = gateway.events.filter((e) => e.kind === "command" && e.code === 0xf4).length;
    // More than 128 pieces guarantees at least three lines, so index 1 below exists and describes
    // a full group of 64.
    expect(pieces).toBeGreaterThan(128);
    const pieceLines = core.log.filter((line) => line.includes("文件块"));
    // Rounded up because a last, partly filled group gets its line too: 130 pieces make 3 lines.
    expect(pieceLines).toHaveLength(Math.ceil(pieces / 64));
    expect(pieceLines[1]).toMatch(/文件块 65：/);
    // The whole transfer, notify to finish, takes a few lines beyond those.
    expect(core.log.length).toBeLessThan(pieceLines.length + 60);
  });

  it("announces nothing when the file cannot be read, and says why", async () => {
    const network = new MemoryNetwork({ seed: 1 });
    const { core, gateway, connection, upload } = await loggedIn(network, [lampGateway()]);
    // The third argument, given only in this test, goes with a read that fails with the EIO text
    // checked below.
    const { outcome } = await upload(new BytesFile(NAME, randomImage(200_000, 4), 100_000), 10_000);
    expect(outcome).toBe("ReadError");
    expect(connection.GotaFileInfo).toBeUndefined();
    expect(gateway.events.some((e) => e.kind === "command" && e.code === 0xf0)).toBe(false);
    // The outcome says just ReadError, so the underlying message has to be found in the log.
    expect(core.log.some((line) => line.includes("EIO: disk unreadable"))).toBe(true);
  });
});
