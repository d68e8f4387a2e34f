/*
 * Checks that reading the device table and sending a firmware file can share one connection
 * without harming each other. `setUp` logs in, gets a file record accepted, starts collecting
 * finish events and loads a table of two lamps. One test then asks for a new table in the middle
 * of a transfer and watches the old records until it ends; the other lets a transfer starve until
 * it times out and reads the table afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LinkPace } from "../../src/control/LinkPace";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { resultFrame } from "../link/frames";
import { BytesFile, lampGateway, loggedIn, randomImage } from "./otaHarness";

const NAME = "E27-117C-0102-3-5.ota";
const DATA_REQUEST = 0xf3;

async function setUp(pace: LinkPace, size: number) {
  const link = await loggedIn(new MemoryNetwork({ seed: 41 }), [lampGateway()], { pace });
  const { core, connection } = link;
  const { checkFirmwareFile } = await import("../../src/control/ota/checkFirmwareFile");
  const image = randomImage(size, 41);
  const file = new BytesFile(NAME, image);
  const check = checkFirmwareFile(file.name, file, file.size, connection);
  if (check.kind !== "accepted") throw new Error(check.kind);
  // Subscribed before a test starts its transfer, so the list holds each finish outcome in order
  // and an empty list means none has been raised yet.
  const finishes: string[] = [];
  core.manager.eventBus.on(core.events.ResultGatewayDeviceUpdateFinishEvent, (e) =>
    finishes.push(e.error.name),
  );
  connection.OTA_getAllDeviceAndUpgradeDevice();
  await vi.advanceTimersByTimeAsync(2000);
  // A function rather than a value, because the map's records are replaced during the tests and
  // each call must see the current ones.
  const names = () => [...connection.mDeviceMap.values()].map((d) => d.name).sort();
  expect(names()).toEqual(["Desk lamp", "Hall lamp"]);
  return { ...link, record: check.record, image, finishes, names };
}

describe("device table and file transfer on one connection", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<LinkPace>(["classic", "adaptive"])(
    "keeps the devices through a table read during a transfer at the %s pace, then reads the new table",
    async (pace) => {
      const { connection, gateway, record, image, names } = await setUp(pace, 24_000);
      connection.OTA_UpdateNotify(record);
      for (let spent = 0; spent < 60_000 && connection.progressValue < 0.3; spent += 100) {
        await vi.advanceTimersByTimeAsync(100);
      }
      // The loop above can also end by running out of time, so this confirms the table read below
      // really meets a running transfer.
      expect(connection.isTransferRunning()).toBe(true);
      // A device changed, so the gateway's table flag moved: the Refresh reads the table anew.
      gateway.updateFlag += 1;
      // Keeps the record objects themselves; the later `includes` checks compare identity, which
      // tells old records from new ones of the same name.
      const shown = [...connection.mDeviceMap.values()];
      connection.OTA_GetAllDeviceForGateway();
      const shownDuring: boolean[] = [];
      // Samples the map before each 100 ms step for as long as the transfer runs, so a table
      // emptied or half filled for a while is caught, not just a wrong final state.
      for (let spent = 0; spent < 600_000 && connection.isTransferRunning(); spent += 100) {
        shownDuring.push(
          connection.mDeviceMap.size === 2 &&
            [...connection.mDeviceMap.values()].every((d) => shown.includes(d)),
        );
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(gateway.receivedFiles.at(-1)?.data.equals(Buffer.from(image))).toBe(true);
      // `every` is true for an empty array, so at least one sample is needed for the next check to
      // mean anything.
      expect(shownDuring.length).toBeGreaterThan(0);
      expect(shownDuring.every(Boolean)).toBe(true);
      await vi.advanceTimersByTimeAsync(2000);
      // The read waited for the transfer, then swapped its fresh records in whole.
      expect(names()).toEqual(["Desk lamp", "Hall lamp"]);
      // The names are the same as before but none of the objects is, which shows the table was
      // read again rather than left alone.
      expect([...connection.mDeviceMap.values()].some((d) => shown.includes(d))).toBe(false);
    },
  );

  it("ends a transfer whose gateway asks for nothing for 30 s, and lets the next table read through", async () => {
    const { core, connection, gateway, record, image, finishes, names } = await setUp("adaptive", 4000);
    // The record is put in place by hand without a notify, so the gateway has not been told of the
    // file and does not pull it.
    record.fileData = image;
    connection.GotaFileInfo = record;
    const { AESHelper } = await import("../../src/util/AESHelper");
    const { RecPacket } = await import("../../src/connection/RecPacket");
    // Turns text such as "02 56 4C 00 00 01 " into six bytes. Without the trim, the trailing space
    // would yield an empty part, parsed as NaN and stored as a seventh byte of 0.
    const mac = Uint8Array.from(gateway.macText.trim().split(" "), (pair) => Number.parseInt(pair, 16));
    // A request beyond the end of the file, which the app leaves unanswered; then the gateway is silent.
    const beyondEnd = [0x11, 0x7c, 0x01, 0x02, 0, 0, 0, 5, 0, 0, 0, 0, 0, 0, 0x13, 0x88, 64];
    // The params contain 0x13, 0x88, which is 5000 and so past the 4000-byte image. The frame is
    // encrypted and stored under the gateway's address, as a received packet would be.
    core.manager.packetStorage.add(
      new RecPacket(AESHelper.aesEncode(resultFrame(mac, DATA_REQUEST, 0, beyondEnd)), connection.ipAddress),
    );
    // The two steps bracket the limit: at 29 s the transfer still runs, at 30.5 s it has ended
    // with one OverTimeError.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(connection.isTransferRunning()).toBe(true);
    expect(finishes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(connection.isTransferRunning()).toBe(false);
    expect(finishes).toEqual(["OverTimeError"]);

    gateway.updateFlag += 1;
    connection.OTA_getAllDeviceAndUpgradeDevice();
    await vi.advanceTimersByTimeAsync(2000);
    expect(names()).toEqual(["Desk lamp", "Hall lamp"]);
  });
});
