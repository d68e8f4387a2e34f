/*
 * Runs the command line through spawnCli against one simulated gateway on loopback UDP. The
 * simulator and the files the rows name are set up once, before the first test, and shared by them
 * all. Each row then runs one command and has its exit code and one line of output compared, while
 * the last test chains four scans over one settings folder.
 */
import { mkdtempSync } from "node:fs";
import { chmod, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GatewaySimulator } from "../../simulator/GatewaySimulator";
import type { SimGatewayConfig } from "../../simulator/SimGatewayConfig";
import { NodeUdpSocketFactory } from "../../src/platform/node/NodeUdpSocketFactory";
import { firmware, kitchenGateway, LOGIN_PASSWORD, otaFirmware } from "../simulator/fixtures";
import { spawnCli } from "./spawnCli";

// The command line as a technician meets it, one row per case: its exit code and the first line
// it prints on the stream that matters. One gateway with bulbs at v3, v4 and v5, a plug, and two
// endpoints of one wall switch. The .zigbee files carry no OTA header: they are checked by name.
const HALL_MAC = "02:56:4C:00:01:60";
const base = kitchenGateway();
/**
 * The two switch endpoints get indexes 21 and 22 but share one MAC, so only the endpoint number
 * tells them apart. The second name ends in a space: the identify rows rely on both names matching
 * "wall switch" once trimmed and without regard to case.
 */
const HALL: SimGatewayConfig = {
  ...base,
  mac: HALL_MAC,
  name: "Hall",
  address: "127.0.0.160",
  devices: [
    ...base.devices!,
    ...[1, 2].map((endpoint) => ({
      index: 20 + endpoint,
      endpoint,
      name: endpoint === 1 ? "Wall Switch" : "Wall Switch ",
      factoryId: 0x4a01,
      firmwareId: 0x0011,
      version: 6,
      mac: "00124B001C2D3E05",
      nwkAddress: 0x3333,
    })),
  ],
};

let simulator: GatewaySimulator;
// Made at load: the table's expected lines name files in it.
const dir = mkdtempSync(join(tmpdir(), "velmora-cases-"));

beforeAll(async () => {
  simulator = new GatewaySimulator({
    udp: new NodeUdpSocketFactory({ loopbackOnly: true }),
    gateways: [HALL],
  });
  await simulator.start();
  // The numbers before the extension are the file's version range. With bulbs at v3, v4 and v5,
  // 4-5 fits the v4 bulb and leaves v3 out, while 2-3 fits none: v3 is already there, and v4 and
  // v5 lie past it.
  for (const name of ["E27-117C-0102-4-5.zigbee", "E27-117C-0102-2-3.zigbee"]) {
    await writeFile(join(dir, name), firmware(900));
  }
  // A well-formed file for a type that no device on Hall has, so upload and upgrade must both turn
  // it down on type alone.
  await writeFile(join(dir, "E27-AAAA-0102-3-5.ota"), otaFirmware("E27-AAAA-0102-3-5.ota", 900));
  // The name is in order but the content is five letters of plain text, so the refusal can only
  // come from reading the file.
  await writeFile(join(dir, "Lamp-117C-0102-3-5.ota"), "hello");
  await writeFile(join(dir, "E27-117C-0102-5-3.zigbee"), firmware(900));
  await writeFile(join(dir, "open-passwords.txt"), `${HALL_MAC} ${LOGIN_PASSWORD}\n`);
  // Set explicitly because the mode writeFile gives depends on the process's umask, and the row
  // expects "mode 0644" word for word.
  await chmod(join(dir, "open-passwords.txt"), 0o644);
});

afterAll(async () => {
  // The simulator is still undefined if its construction failed in beforeAll; the optional call
  // lets the folder be removed even then.
  await simulator?.stop();
  // Also takes away the settings folders of the cases, which lie inside this one.
  await rm(dir, { recursive: true, force: true });
});

const COMMON = ["--address", "127.0.0.1"];
/**
 * Rows about how a password is given start from COMMON instead, so that this one does not get in
 * first.
 */
const LOGIN = [...COMMON, "--password", LOGIN_PASSWORD];
const file = (name: string) => join(dir, name);

/**
 * Used as a key into the result of spawnCli, so the names must match its fields.
 */
type Stream = "stdout" | "stderr";
/** `first`: the first line printed, or after an upgrade's table the summary's first; `also`: a line further on. */
type Case = [
  name: string,
  args: () => string[],
  stdin: string | undefined,
  code: number,
  stream: Stream,
  first: string,
  also?: string,
];

/**
 * Code 2 marks a command refused for its flags, its files or a missing terminal; 1 a request that
 * the gateways or devices found cannot meet; 0 success, including when there is nothing to do. The
 * arguments are functions, called only when their test runs, but the expected lines are built as
 * this table loads, so they may use only what exists by then, such as the temporary folder's path.
 */
const CASES: Case[] = [
  [
    "an .ota file without the OTA identifier is refused before any search",
    () => ["upgrade", file("Lamp-117C-0102-3-5.ota"), ...LOGIN, "--yes"],
    undefined,
    2,
    "stderr",
    `velmora-ota upgrade: ${file("Lamp-117C-0102-3-5.ota")}: not an OTA file (no 0x0BEEF11E header)`,
  ],
  [
    "a name whose low version is above its new one is refused before any search",
    () => ["upgrade", file("E27-117C-0102-5-3.zigbee"), ...LOGIN, "--yes"],
    undefined,
    2,
    "stderr",
    `velmora-ota upgrade: ${file("E27-117C-0102-5-3.zigbee")}: The file name's low version 5 is above its new version 3.`,
  ],
  [
    "a misspelt flag names the one meant",
    () => ["devices", "--gatway", HALL_MAC],
    undefined,
    2,
    "stderr",
    'velmora-ota: unknown flag --gatway for "devices"; did you mean "--gateway"?',
  ],
  [
    "help names a command's usage",
    () => ["help", "upload"],
    undefined,
    0,
    "stdout",
    "usage: velmora-ota upload FILE --gateway MAC [flags]",
  ],
  [
    "a site-wide push with no terminal to confirm it needs --yes",
    () => ["upgrade", file("E27-117C-0102-4-5.zigbee"), ...LOGIN],
    undefined,
    2,
    "stderr",
    "velmora-ota upgrade: upgrade asks before it sends; with no terminal to answer, give --yes",
  ],
  [
    "a password file that others may read is refused",
    () => ["scan", ...COMMON, "--passwords", file("open-passwords.txt")],
    undefined,
    2,
    "stderr",
    `velmora-ota scan: ${file("open-passwords.txt")} may be read by others (mode 0644): chmod 600 ${file("open-passwords.txt")}`,
  ],
  [
    "a password to type needs a terminal",
    () => ["scan", ...COMMON, "--password", "-"],
    undefined,
    2,
    "stderr",
    "velmora-ota scan: --password - needs a terminal to type on; pipe it with --password-stdin",
  ],
  [
    "a password from stdin logs in",
    () => ["devices", ...COMMON, "--password-stdin", "--gateway", HALL_MAC],
    `${LOGIN_PASSWORD}\n`,
    0,
    "stdout",
    "Gateway Hall (02 56 4C 00 01 60, 127.0.0.160)",
  ],
  [
    "errors come as JSON under --json",
    () => ["devices", ...LOGIN, "--gateway", "02:56:4C:00:00:09", "--json"],
    undefined,
    1,
    "stdout",
    '{"error":"gateway 02 56 4C 00 00 09 did not answer the search","code":1}',
  ],
  [
    "delete on a gateway that holds no file has nothing to do",
    () => ["delete", ...LOGIN, "--gateway", HALL_MAC],
    undefined,
    0,
    "stdout",
    "The gateway holds no file",
  ],
  [
    "identify lists the devices of one name and asks for the endpoint",
    () => ["identify", ...LOGIN, "--gateway", HALL_MAC, "--device", "wall switch", "--quiet"],
    undefined,
    1,
    "stderr",
    'velmora-ota identify: 2 devices are named "wall switch": endpoint 1 (00 12 4B 00 1C 2D 3E 05), endpoint 2 (00 12 4B 00 1C 2D 3E 05); pick one with --endpoint N',
  ],
  [
    "identify takes the endpoint, the name trimmed",
    () => ["identify", ...LOGIN, "--gateway", HALL_MAC, "--device", " Wall Switch ", "--endpoint", "2"],
    undefined,
    0,
    "stdout",
    "Identify sent to Wall Switch (00 12 4B 00 1C 2D 3E 05, endpoint 2)",
  ],
  [
    "upload takes its file as an argument",
    () => ["upload", file("E27-AAAA-0102-3-5.ota"), ...LOGIN, "--gateway", HALL_MAC, "--quiet"],
    undefined,
    1,
    "stderr",
    "velmora-ota upload: This type of device does not exist on the gateway",
  ],
  [
    "a site at or past the file's version has nothing to do, exit 0, and says what each device runs",
    () => ["upgrade", file("E27-117C-0102-2-3.zigbee"), ...LOGIN, "--yes", "--quiet"],
    undefined,
    0,
    "stdout",
    "Hall (02 56 4C 00 01 60, 127.0.0.160): Bulb B: v4 is not in the file's range v2 → v3",
    "Nothing to do: 1 device already runs v3; v4, v5 are not in the file's range v2 → v3",
  ],
  [
    "a file that fits no device anywhere is a failure, exit 1",
    () => ["upgrade", file("E27-AAAA-0102-3-5.ota"), ...LOGIN, "--yes", "--quiet"],
    undefined,
    1,
    "stdout",
    "The file fits no device on any gateway.",
  ],
  [
    "a file whose content cannot be checked says so before it goes out",
    () => ["upgrade", file("E27-117C-0102-4-5.zigbee"), ...LOGIN, "--dry-run", "--quiet"],
    undefined,
    0,
    "stderr",
    "warning: E27-117C-0102-4-5.zigbee has no OTA header, so its content cannot be checked; only its name was",
  ],
  [
    "a device below the file's range is named",
    () => ["upgrade", file("E27-117C-0102-4-5.zigbee"), ...LOGIN, "--dry-run", "--quiet"],
    undefined,
    0,
    "stdout",
    "Would upload to 1 gateway:",
    "Hall (02 56 4C 00 01 60, 127.0.0.160): Bulb A: v3 is not in the file's range v4 → v5",
  ],
];

/**
 * An upgrade's table ends at the first blank line, and the 2 skips both newlines: "GATEWAY …\nHall
 * …\n\nNothing to do" gives "Nothing to do". The test is case-sensitive, so a line such as
 * "Gateway Hall (…)" is kept as it is. A table with no blank line after it loses just its first
 * letter, which makes the comparison fail. Empty output gives an empty string.
 */
function firstLine(text: string): string {
  const summary = text.startsWith("GATEWAY") ? text.slice(text.indexOf("\n\n") + 2) : text;
  return summary.split("\n")[0]!;
}

describe("the command line's cases", () => {
  it.each(CASES)("%s", async (name, args, stdin, code, stream, first, also) => {
    // A fresh settings folder each; `help` takes no flags.
    const given = args();
    // The row's name becomes the folder's name, so names must stay unique, or two rows would share
    // remembered settings.
    const settings = given[0] === "help" ? [] : ["--config-dir", join(dir, name)];
    const run = await spawnCli([...given, ...settings], { stdin });
    // Compared as one object, so that a failure shows the exit code and the printed line together.
    expect({ code: run.code, first: firstLine(run[stream]) }).toEqual({ code, first });
    // The extra line must equal a whole line of the same stream, wherever it stands.
    if (also !== undefined) expect(run[stream].split("\n")).toContain(also);
  });

  it("says on each later run that a remembered pace is not the default, and how to change it", async () => {
    const settings = ["--config-dir", join(dir, "paced")];
    // The run that sets the pace says nothing about it; only later runs do.
    expect((await spawnCli(["scan", ...COMMON, ...settings, "--pace", "classic", "--quiet"])).stderr).toBe(
      "",
    );
    const later = await spawnCli(["scan", ...COMMON, ...settings, "--quiet"]);
    expect(later.stderr.split("\n")[0]).toBe("pace: classic (remembered; --pace adaptive to change)");
    const back = ["--pace", "adaptive", "--quiet"];
    // Stores the default again in the same folder, so the scan after it must be silent. The four
    // runs depend on this order.
    await spawnCli(["scan", ...COMMON, ...settings, ...back]);
    expect((await spawnCli(["scan", ...COMMON, ...settings, "--quiet"])).stderr).toBe("");
  });
});
