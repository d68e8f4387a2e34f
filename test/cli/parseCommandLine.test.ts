/*
 * Tests how command lines are read and how faulty ones are turned away. The first group runs whole
 * command lines through runCli in this process and expects exit 2 with a message naming the fault;
 * some rows fail on their words alone, others on files that beforeAll puts into a temporary
 * folder. The second group calls parseCommandLine directly to see which options come out, mainly
 * how values are normalised, and returns to runCli for help, version and errors in JSON form.
 */
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseCommandLine } from "../../cli/parseCommandLine";
import { runCli } from "../../cli/runCli";
import { currentPlatform } from "../../src/platform/Platform";
import { TemporaryFolder } from "../support/temporaryFolder";
import { captureIo } from "./captureIo";

/**
 * Bare digits, one of several accepted spellings; the parser turns it into upper-case pairs with a
 * space after each, the last included.
 */
const MAC = "02564C0A0001";
/**
 * 23 characters, above the limit of 16, so it is refused for its length and gives the test a text
 * to search the output for.
 */
const SECRET = "s3cret-but-far-too-long";
const SAMPLE = new URL("../../samples/E27-117C-0102-3-5.ota", import.meta.url);
// Made at load: the table's messages name paths inside it.
const folder = TemporaryFolder.createNow("args");
const dir = folder.path;

beforeAll(async () => {
  // Name and header agree in this copy, so the folder also works as a library with a usable file
  // in the row where --report points at a folder.
  await copyFile(SAMPLE, join(dir, "E27-117C-0102-3-5.ota"));
  // The sample's header under a name that promises another manufacturer.
  await copyFile(SAMPLE, join(dir, "E27-1180-0102-3-5.ota"));
  // The name puts the low version, 6, above the new version, 5, while the content is the unchanged
  // sample.
  await copyFile(SAMPLE, join(dir, "E27-117C-0102-6-5.ota"));
  // A download cut short: the header's total size no longer matches.
  const whole = await readFile(SAMPLE);
  // Keeps the first 5000 of the sample's 12062 bytes. The header is still whole, so the file is
  // recognised and the fault lies in the size alone.
  await writeFile(join(dir, "Cut-117C-0102-3-5.ota"), whole.subarray(0, 5000));
  // Neither a T-F-W-L-N.ota name nor an OTA header: nothing describes it.
  await writeFile(join(dir, "E27-117C-0102-3-5.bin"), "MZ not firmware");
  // Not firmware at all, under a firmware name.
  await writeFile(join(dir, "Lamp-117C-0102-3-5.ota"), "hello");
  await mkdir(join(dir, "broken-index"));
  // Starts an array and an object and closes neither, so JSON parsing fails on it.
  await writeFile(join(dir, "broken-index", "index.json"), "[{");
});

afterAll(() => folder.remove());

const file = (name: string) => join(dir, name);

describe("command line errors exit 2 naming the fault, before any socket opens", () => {
  // The last column is a fragment of the message, matched by containment. The early rows need no
  // files: "--account=" is read as an empty value of 0 characters, not as a missing one. The later
  // rows are otherwise complete command lines, so that the parser lets them through and the fault
  // in the file, library or report path is what gets named.
  it.each([
    ["no command", () => [], "missing command"],
    ["unknown command", () => ["frobnicate"], 'unknown command "frobnicate"'],
    ["misspelt flag", () => ["scan", "--adress", "127.0.0.1"], "unknown flag --adress"],
    ["flag of another command", () => ["scan", "--gateway", MAC], 'unknown flag --gateway for "scan"'],
    ["missing value at the end", () => ["scan", "--address"], "--address needs a value"],
    ["flag taken as a value", () => ["scan", "--password", "--json"], "--password needs a value"],
    ["address not IPv4", () => ["scan", "--address", "localhost"], '--address "localhost"'],
    ["flag repeated", () => ["scan", "--json", "--json"], "--json given twice"],
    ["switch with a value", () => ["scan", "--json=yes"], "--json takes no value"],
    ["empty account", () => ["scan", "--account="], "--account must have 1 to 24 characters, got 0"],
    ["stray argument", () => ["scan", "127.0.0.1"], 'unexpected argument "127.0.0.1"'],
    ["unknown pace", () => ["scan", "--pace", "fast"], '--pace "fast" is not one of adaptive, classic'],
    ["gateway missing", () => ["devices"], '--gateway is required for "devices"'],
    [
      "MAC with mixed separators",
      () => ["devices", "--gateway", "02:56-4C:0A:00:01"],
      '--gateway "02:56-4C:0A:00:01"',
    ],
    ["MAC too short", () => ["delete", "--gateway", "02564C0A00"], '--gateway "02564C0A00"'],
    [
      "trusted address not IPv4",
      () => ["devices", "--gateway", MAC, "--trust-changed", `${MAC}@gateway.local`],
      `--trust-changed "${MAC}@gateway.local": give the address after "@" as four numbers`,
    ],
    [
      "trusted MAC with two addresses",
      () => ["devices", "--gateway", MAC, "--trust-changed", `${MAC}@10.0.0.1@10.0.0.2`],
      `--trust-changed "${MAC}@10.0.0.1@10.0.0.2"`,
    ],
    ["file missing", () => ["upload", "--gateway", MAC], 'FILE is required for "upload"'],
    ["device missing", () => ["identify", "--gateway", MAC], '--device is required for "identify"'],
    ["upgrade without its file", () => ["upgrade"], 'FILE or --library DIR is required for "upgrade"'],
    [
      "upgrade from a file and a library",
      () => ["upgrade", "a.ota", "--library", "lib"],
      'give FILE or --library DIR to "upgrade", not both',
    ],
    ["check without its library", () => ["check"], '--library is required for "check"'],
    ["report of a check", () => ["check", "--library", "lib", "--report", "r.html"], "unknown flag --report"],
    ["upgrade with two files", () => ["upgrade", "a.ota", "b.ota"], 'unexpected argument "b.ota"'],
    ["bad minutes", () => ["upgrade", "a.ota", "--wait-minutes", "soon"], '--wait-minutes "soon"'],
    ["zero minutes", () => ["upgrade", "a.ota", "--wait-minutes", "0"], '--wait-minutes "0"'],
    ["bad MAC in a list", () => ["upgrade", "a.ota", "--gateways", `${MAC},nope`], '--gateways "nope"'],
    ["empty log path", () => ["scan", "--log="], "--log must not be empty"],
    [
      "upload of a file that is not there",
      () => ["upload", "--gateway", MAC, "--file", file("E27-117C-0102-3-6.ota")],
      `cannot read ${file("E27-117C-0102-3-6.ota")}: no such file`,
    ],
    ["upgrade of a folder", () => ["upgrade", dir], `cannot read ${dir}: not a regular file`],
    [
      "a name without the T-F-W-L-N form, on a file without an OTA header",
      () => ["upgrade", file("E27-117C-0102-3-5.bin")],
      "File type error",
    ],
    [
      "a header that disagrees with the name",
      () => ["upload", "--gateway", MAC, "--file", file("E27-1180-0102-3-5.ota")],
      "The file says manufacturer 117C, its name says 1180.",
    ],
    [
      "a truncated download",
      () => ["upgrade", file("Cut-117C-0102-3-5.ota")],
      "The file says 12062 bytes, it has 5000.",
    ],
    [
      "an .ota file with no OTA header",
      () => ["upgrade", file("Lamp-117C-0102-3-5.ota")],
      `${file("Lamp-117C-0102-3-5.ota")}: not an OTA file (no 0x0BEEF11E header)`,
    ],
    [
      "a library that is not there",
      () => ["check", "--library", file("none")],
      `cannot read ${file("none")}: no such file`,
    ],
    [
      "a library whose index is not JSON",
      () => ["upgrade", "--library", file("broken-index")],
      `${file("broken-index")}: index.json is not valid JSON`,
    ],
    [
      "a report where a folder stands",
      () => ["upgrade", "--library", dir, "--report", dir, "--yes"],
      `cannot write ${dir}: it is a folder`,
    ],
    [
      "a name whose low version is above its new one",
      () => ["upload", "--gateway", MAC, "--file", file("E27-117C-0102-6-5.ota")],
      "The file name's low version 6 is above its new version 5.",
    ],
  ])("%s", async (_name, argv, message) => {
    const io = captureIo();
    // Built once and kept, because the same words decide below where the message is to be found.
    const words = argv();
    expect(await runCli(words, io)).toBe(2);
    // Under --json the same words come as the error object on stdout.
    const json = words.includes("--json");
    // Looks for the exact word --json. The row with "--json=yes" does not contain it, so its
    // message is expected on stderr, while the row with --json given twice is read from stdout.
    const shown = json ? (JSON.parse(io.stdout) as { error: string }).error : io.stderr;
    expect(shown).toContain(message);
    // Matches an indented "at" line, the form of a JavaScript stack trace; a user's mistake must
    // be answered with a message, not with a trace.
    expect(io.stderr).not.toMatch(/\n\s+at /);
    // Without --json nothing may reach stdout, so a script that reads it does not take an error
    // for a result.
    if (!json) expect(io.stdout).toBe("");
    // The link installs its platform first of all: none means no socket was opened.
    expect(() => currentPlatform()).toThrow();
  });

  it("names the password's length, never its text", async () => {
    const io = captureIo();
    expect(await runCli(["scan", "--password", SECRET], io)).toBe(2);
    // The length is computed from the constant, so the message is checked to report the real
    // count, here 23.
    expect(io.stderr).toContain(`--password must have 1 to 16 characters, got ${SECRET.length}`);
    expect(io.stderr).not.toContain(SECRET);
  });
});

describe("parseCommandLine", () => {
  // Different spellings of one MAC, which must all give the same key; otherwise a gateway could be
  // looked up under a form it was not stored in. Lower-case letters are raised, and colons, dashes
  // or missing separators become spaces.
  it.each([
    ["twelve digits", MAC],
    ["lower case", MAC.toLowerCase()],
    ["MAC text", "02 56 4C 0A 00 01"],
    ["MAC text with its trailing space", "02 56 4C 0A 00 01 "],
    ["colons", "02:56:4c:0a:00:01"],
    ["dashes", "02-56-4C-0A-00-01"],
  ])("takes a gateway given as %s in the registry key form", (_name, text) => {
    const parsed = parseCommandLine(["devices", "--gateway", text]);
    expect(parsed.kind === "run" && parsed.options.gateway).toBe("02 56 4C 0A 00 01 ");
  });

  it("takes --trust-changed as MACs, each alone or with the address it must answer from", () => {
    // Three items with two separators and a space after the first comma. The third is the first
    // one in another spelling with the same address, so it is dropped as a duplicate once
    // normalised, and two entries remain. The item without "@" gets no address.
    const parsed = parseCommandLine([
      "devices",
      "--gateway",
      MAC,
      "--trust-changed",
      "02:56:4c:0a:00:01@192.168.1.20, 02564C0A0002,02-56-4C-0A-00-01@192.168.1.20",
    ]);
    expect(parsed.kind === "run" && parsed.options.trustChanged).toEqual([
      { mac: "02 56 4C 0A 00 01 ", address: "192.168.1.20" },
      { mac: "02 56 4C 0A 00 02 " },
    ]);
  });

  it("reads --flag=value, so a value may start with dashes", () => {
    // Written as two words, --password --x would be refused, as the "flag taken as a value" row
    // shows, because a word that starts with dashes is not accepted as a value. The equals sign
    // removes the doubt. The verbose flag was not given and must still come out as false, not
    // undefined.
    const parsed = parseCommandLine(["scan", "--password=--x", "--address=127.0.0.1", "--json"]);
    expect(parsed).toMatchObject({
      kind: "run",
      options: { password: "--x", address: "127.0.0.1", json: true, verbose: false },
    });
  });

  it("reads upgrade's file, gateway list and wait wherever they stand", () => {
    // The file stands between flags and must not be taken for a gateway or a number. The list
    // names three gateways, but the third repeats the first with dashes, so two remain. The wait
    // accepts a fraction, and the dryRun switch that was not given is false.
    const parsed = parseCommandLine([
      "upgrade",
      "--gateways",
      "02:56:4C:00:00:01, 02564c000002,02-56-4C-00-00-01",
      "site.ota",
      "--wait-minutes=1.5",
      "--delete-after",
    ]);
    expect(parsed).toMatchObject({
      kind: "run",
      options: {
        file: "site.ota",
        gateways: ["02 56 4C 00 00 01 ", "02 56 4C 00 00 02 "],
        waitMinutes: 1.5,
        deleteAfter: true,
        dryRun: false,
      },
    });
  });

  it("lists a command's flags and the exit codes under --help and exits 0", async () => {
    const io = captureIo();
    // The address would be an error by itself; --help has to win over it, so that help can be had
    // from a command line that is still wrong.
    expect(await runCli(["upload", "--address", "nonsense", "--help"], io)).toBe(0);
    for (const flag of ["--gateway", "--file", "--address", "--password", "--json", "--quiet", "--log"]) {
      expect(io.stdout).toContain(flag);
    }
    // The dot does not match a line break, so the four codes must stand on consecutive lines, in
    // this order, with an indent of two spaces.
    expect(io.stdout).toMatch(/exit codes:\n {2}0 .*\n {2}1 .*\n {2}2 .*\n {2}130 /);
  });

  // Asking for help on help is fine, but once a command is named after help, the extra flag is an
  // error. The const assertion keeps each row a pair of words and code; otherwise TypeScript would
  // mix both types in one array.
  it.each([
    [["help", "--help"], 0],
    [["help", "-h"], 0],
    [["help", "scan", "--help"], 2],
  ] as const)("%j exits %i", async (argv, code) => {
    const io = captureIo();
    expect(await runCli(argv, io)).toBe(code);
    if (code === 0) expect(io.stdout).toMatch(/^usage: velmora-ota <command>/);
  });

  // In the second row --json stands where the command belongs and is reported as an unknown
  // command, yet it still selects the JSON form. In the third the flag comes before the fault,
  // which must not matter either.
  it.each([
    [["scan", "--bogus", "--json"], "unknown flag --bogus"],
    [["--json", "nonsense"], 'unknown command "--json"'],
    [["upload", "--json", "--gateway"], "--gateway needs a value"],
  ])("a bad command line %j with --json gives one error object on stdout", async (argv, message) => {
    const io = captureIo();
    expect(await runCli(argv, io)).toBe(2);
    // Parsing the whole of stdout also proves that there is just one object, since a second one or
    // any stray text would make JSON.parse throw.
    const record = JSON.parse(io.stdout) as { error: string; code: number };
    expect(record.code).toBe(2);
    expect(record.error).toContain(message);
    expect(io.stderr).toBe("");
  });

  // vitest spreads a row into separate arguments, so the rest parameter gathers the words again;
  // the title shows the first word of each row.
  it.each([["--version"], ["-V"], ["scan", "--version"]])("prints the version for %s", async (...argv) => {
    const io = captureIo();
    expect(await runCli(argv, io)).toBe(0);
    // Anchored at both ends: the name, three numbers and a line break are the entire output.
    expect(io.stdout).toMatch(/^velmora-ota \d+\.\d+\.\d+\n$/);
  });
});
