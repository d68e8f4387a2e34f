/*
 * Runs checkFirmwareFile on names and sizes alone and checks both its outcome and the five file
 * fields it leaves on a gateway connection. The connection comes from a core booted anew before
 * each row, so the fields a row sees were set by its own call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { bootCore, type Core } from "../link/coreHarness";
import { MAC_A } from "../link/frames";

describe("firmware file check", () => {
  let core: Core;
  // A type query loads nothing at run time; the function itself is imported in beforeEach, after
  // the core has booted.
  let check: typeof import("../../src/control/ota/checkFirmwareFile").checkFirmwareFile;
  let connection: import("../../src/control/GatewayConnectionItem").GatewayConnectionItem;

  beforeEach(async () => {
    // The fake clock goes in before the boot, so timers the boot starts land on it and not on the
    // real one.
    vi.useFakeTimers();
    core = await bootCore(new MemoryNetwork());
    ({ checkFirmwareFile: check } = await import("../../src/control/ota/checkFirmwareFile"));
    const { Gateway } = await import("../../src/bean/Gateway");
    const gateway = new Gateway();
    gateway.setMacAddress(MAC_A);
    core.manager.addGatewayConnection(MAC_A, gateway);
    connection = core.manager.getGatewayConnection(MAC_A)!;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The size limit is exclusive: 1,048,575 bytes pass and 1,048,576 do not. A refusal may leave
  // fields partly filled: 01G2 fails after 0x117c was stored, and reversed versions 6 and 5 are
  // both stored, while an empty last part leaves zeros.
  it.each([
    ["E27-117C-0102-3-5.ota", 1_048_575, "accepted", [0x117c, 0x0102, 3, 5, 1]],
    ["E27-117C-0102-3-5.ota", 1_048_576, "tooLarge", [0, 0, 0, 0, 0]],
    ["E27-117C-0102-3-5.OTA", 10, "wrongExtension", [0, 0, 0, 0, 0]],
    ["E27-117C-0102-3-5", 10, "wrongExtension", [0, 0, 0, 0, 0]],
    [".ota", 10, "wrongExtension", [0, 0, 0, 0, 0]],
    ["E27-117C-0102-3-5.bin.ota", 10, "accepted", [0x117c, 0x0102, 3, 5, 1]],
    ["Lamp-E27-117C-0102-3-5.ota", 10, "badName", [0, 0, 0, 0, 0]],
    ["E27-117C-01G2-3-5.zigbee", 10, "badName", [0x117c, 0, 0, 0, 0]],
    ["-117c-0102-3-5.zigbee", 10, "accepted", [0x117c, 0x0102, 3, 5, 0]],
    ["E27-117C-0102-3-.ota", 10, "badName", [0, 0, 0, 0, 0]],
    ["E27-117C-0102-6-5.ota", 10, "versionsReversed", [0x117c, 0x0102, 6, 5, 1]],
    ["E27-117C-0102-5-5.ota", 10, "accepted", [0x117c, 0x0102, 5, 5, 1]],
  ])("%s of %i bytes is %s", (name, size, kind, fields) => {
    const outcome = check(name, undefined, size, connection);
    expect(outcome.kind).toBe(kind);
    expect([
      connection.fileFactoryID,
      connection.fileFirmwareID,
      connection.fileLowVersion,
      connection.fileNewVersion,
      connection.fileFileType,
    ]).toEqual(fields);
    // The accepted rows all have 5 as their new version, which is why it can be a constant here.
    if (outcome.kind === "accepted") {
      expect(outcome.record).toMatchObject({
        fileName: name,
        fileSize: size,
        factoryID: fields[0],
        newVersion: 5,
      });
    }
  });
});
