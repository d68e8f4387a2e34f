import { readFile, stat, writeFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import type { SimulatedGateway } from "../../simulator/SimulatedGateway";
import { aesIvHex, aesKeyHex, defaultGatewayPassword } from "../../src/config";
import { NodePreferences } from "../../src/platform/node/NodePreferences";
import { kitchenGateway, LOGIN_PASSWORD, otaFirmware } from "../simulator/fixtures";
import { loopbackSite } from "../support/loopbackSite";
import { type SpawnOptions, spawnCli } from "./spawnCli";

// Real UDP on loopback: the simulator in this process, the command line as a child process.
// Gateways sit clear of a demo simulator's 127.0.0.10 and up.
const KITCHEN = "127.0.0.120";
/**
 * The trailing space belongs to the MAC: the simulator lookup uses it, and so do the settings keys
 * built from it, such as the one ending in "FileName".
 */
const MAC = "02 56 4C 00 00 01 ";
const NOTIFY = 0xf0;

// Its devices never start upgrading, so each test's upload finds no device reading the last file.
const site = loopbackSite("upload", [
  kitchenGateway({ address: KITCHEN, timing: { upgradeStartMs: 3_600_000, upgradeMs: 5000 } }),
]);
const inFolder = (name: string) => site.folder().join(name);
const kitchen = (): SimulatedGateway => site.simulator().gateway(MAC);

async function upload(name: string, content: Buffer, ...flags: string[]) {
  return uploadWith({}, name, content, ...flags);
}

/**
 * Writes the file, runs the upload and hands back the settings folder along with the result, so a
 * test can open the settings the child left behind.
 */
async function uploadWith(spawnOptions: SpawnOptions, name: string, content: Buffer, ...flags: string[]) {
  const file = inFolder(name);
  await writeFile(file, content);
  const configDir = inFolder(`config-${name}`);
  const run = await spawnCli(
    [
      "upload",
      ...["--address", "127.0.0.1", "--password", LOGIN_PASSWORD, "--config-dir", configDir],
      ...["--gateway", "02:56:4c:00:00:01", "--file", file, ...flags],
    ],
    spawnOptions,
  );
  return { ...run, configDir };
}

/**
 * The trim drops the final newline; without it the last piece would be empty and JSON.parse would
 * throw. Empty output throws for the same reason.
 */
function jsonLines(stdout: string): Record<string, unknown>[] {
  return stdout
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe("velmora-ota upload to the simulator", () => {
  it("sends a small file byte for byte, exits 0 and remembers it for the gateway", async () => {
    // At the classic pace this takes a few of the 1 s progress samples.
    const content = otaFirmware("E27-117C-0102-3-5.ota", 12_000);
    const run = await upload("E27-117C-0102-3-5.ota", content, "--json", "--quiet", "--pace", "classic");

    expect(run.stderr).toBe("");
    expect(run.code).toBe(0);
    const lines = jsonLines(run.stdout);
    expect(lines[0]).toEqual({ event: "start", file: "E27-117C-0102-3-5.ota", size: 12_000 });
    // Only the last progress line is checked, and only its steady fields, since the number of
    // samples and their amounts depend on timing.
    expect(lines.filter((line) => line.event === "progress").at(-1)).toMatchObject({
      total: 12_000,
      stalled: false,
    });
    expect(lines.at(-1)).toEqual({ event: "finish", outcome: "ok", code: "Normal" });
    expect(kitchen().receivedFiles.at(-1)!.data.equals(content)).toBe(true);

    const settings = await NodePreferences.open(run.configDir, () => {});
    expect(await settings.getString(`${MAC}FileName`)).toBe("E27-117C-0102-3-5.ota");
    // The 5 is the last number in the file name, the version the file brings.
    expect(await settings.getInt(`${MAC}NewVersion`)).toBe(5);
    expect(await settings.getString("linkPace")).toBe("classic");
  });

  it("writes the run's whole log with --log, every line stamped, the link's chatter only with --verbose", async () => {
    const plainFile = inFolder("plain.log");
    const plain = await upload(
      "E27-117C-0102-3-8.ota",
      otaFirmware("E27-117C-0102-3-8.ota", 3000),
      "--log",
      plainFile,
      "--quiet",
    );
    expect(plain.code).toBe(0);
    const plainLog = await readFile(plainFile, "utf8");
    expect(plainLog).toContain("[out] Upload finished\n");
    // This phrase stands for the link's chatter: absent here, and expected below in the run that
    // adds --verbose.
    expect(plainLog).not.toContain("subscription end...");

    const logFile = inFolder("support.log");
    const run = await upload(
      "E27-117C-0102-3-8.ota",
      otaFirmware("E27-117C-0102-3-8.ota", 3000),
      "--log",
      logFile,
      "--quiet",
      "--verbose",
    );

    expect(run.code).toBe(0);
    const log = await readFile(logFile, "utf8");
    const stamp = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z /;
    // trimEnd keeps the final newline from yielding an empty line, which would carry no stamp.
    for (const line of log.trimEnd().split("\n")) expect(line).toMatch(stamp);
    expect(log.split("\n")[0]).toMatch(/ velmora-ota \d+\.\d+\.\d+ · /);
    expect(log).toMatch(/ exit 0 after \d+\.\d s\n$/);
    expect(log).toContain("command line: velmora-ota upload --address 127.0.0.1 --password *** ");
    expect(log).toContain("subscription end...");
    expect(log).toContain("[out] Upload finished\n");
    const secrets = [LOGIN_PASSWORD, defaultGatewayPassword, aesKeyHex, aesIvHex];
    // Looks for each secret in four forms: as text, and as hex bytes in spaced capitals, joined
    // capitals and joined small letters. A secret of 32 small hex digits is taken as 16 bytes,
    // anything else as one byte per character. The text "Jk", for example, would be sought as
    // "Jk", "4A 6B", "4A6B" and "4a6b".
    for (const secret of secrets) {
      const bytes = /^[0-9a-f]{32}$/.test(secret)
        ? Buffer.from(secret, "hex")
        : Buffer.from(secret, "latin1");
      const hex = [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
      for (const form of [secret, hex, hex.replace(/ /g, ""), hex.toLowerCase().replace(/ /g, "")]) {
        expect(log, form).not.toContain(form);
      }
    }
    // The mask drops the file type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for others.
    expect((await stat(logFile)).mode & 0o777).toBe(0o600);
  });

  // The signal waits for a progress line with at least 1 %, as the pattern refuses a leading 0.
  // Sent earlier, it could land in the search or the device read, where no transfer is under way.
  it("stops the transfer at Ctrl-C, says where it stood and exits 130", async () => {
    // The classic pace keeps the file going long enough to be stopped half-way.
    const run = await uploadWith(
      { interruptWhen: (stderr) => /\n[1-9]\d* % · /.test(stderr) },
      "E27-117C-0102-3-9.ota",
      otaFirmware("E27-117C-0102-3-9.ota", 200_000),
      ...["--pace", "classic"],
    );

    // 128 plus 2, the number of SIGINT; the SIGTERM test below expects 128 plus 15.
    expect(run.code).toBe(130);
    expect(run.stdout).toBe("");
    expect(run.stderr).toContain("\nStopping the transfer… (Ctrl-C again quits at once)\n");
    expect(run.stderr).toMatch(/\nUpload stopped at [1-9]\d* % \([\d.]+ KiB of 195 KiB\)\n$/);
  });

  it("stops the transfer at SIGTERM as at Ctrl-C, and exits 143", async () => {
    // At the adaptive pace the rest of the file could go out before a busy machine delivers the signal.
    const run = await uploadWith(
      { interruptWhen: (stderr) => /\n[1-9]\d* % · /.test(stderr), signal: "SIGTERM" },
      "E27-117C-0102-3-9.ota",
      otaFirmware("E27-117C-0102-3-9.ota", 200_000),
      ...["--pace", "classic"],
    );

    expect(run.code).toBe(143);
    expect(run.stderr).toContain("\nStopping the transfer… (SIGTERM again quits at once)\n");
    expect(run.stderr).toMatch(/\nUpload stopped at [1-9]\d* % \([\d.]+ KiB of 195 KiB\)\n$/);
  });

  it("announces nothing when the gateway has no device of the file's kind", async () => {
    // Earlier uploads have announced their files to the same gateway, so only the difference
    // between two counts says anything about this run.
    const notifies = () => kitchen().events.filter((e) => e.kind === "command" && e.code === NOTIFY).length;
    const before = notifies();
    const run = await upload("E27-AAAA-0102-3-5.ota", otaFirmware("E27-AAAA-0102-3-5.ota", 500));

    expect(run.code).toBe(1);
    expect(run.stderr).toContain("This type of device does not exist on the gateway");
    expect(notifies()).toBe(before);
  });

  it("speaks to people when piped without --json: what it waits for, then the outcome in words", async () => {
    const run = await upload(
      "E27-117C-0102-3-7.ota",
      otaFirmware("E27-117C-0102-3-7.ota", 12_000),
      "--pace",
      "classic",
    );

    expect(run.code).toBe(0);
    expect(run.stdout).toBe("Upload finished\n");
    const waits = run.stderr.split("\n");
    expect(waits[0]).toBe("Searching for gateways (3 s)…");
    expect(waits).toContain("Reading the gateway's devices…");
    // 12,000 bytes / 1024 = 11.7, shown as 12 KiB.
    expect(run.stderr).toMatch(/\n\d+ % · \d+(\.\d)? (B|KiB) of 12 KiB · /);
  });

  it("exits 1 with the outcome in words, and its word and code in JSON, when the gateway refuses the file", async () => {
    // The fault sits on the gateway all tests share, so it is undone in the finally block even
    // when an expectation fails; otherwise later uploads would be refused too.
    kitchen().faults.finishState = 1;
    try {
      const human = await upload(
        "E27-117C-0102-3-6.ota",
        otaFirmware("E27-117C-0102-3-6.ota", 700),
        "--quiet",
      );
      expect(human.code).toBe(1);
      expect(human.stdout).toBe("");
      // An exact match is possible because --quiet leaves out the lines about waiting and
      // progress.
      expect(human.stderr).toBe(
        "Upload failed: The gateway received the file but its check failed. Check that the file is meant for these devices, then retry.\n",
      );
      const json = await upload("E27-117C-0102-3-6.ota", otaFirmware("E27-117C-0102-3-6.ota", 700), "--json");
      expect(json.code).toBe(1);
      expect(jsonLines(json.stdout).at(-1)).toEqual({
        event: "finish",
        outcome: "rejected",
        code: "FinishError",
      });
    } finally {
      kitchen().faults.finishState = undefined;
    }
  });
});
