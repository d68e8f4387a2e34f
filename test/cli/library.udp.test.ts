/*
 * Drives the real command line against simulated gateways on loopback UDP, with a folder of
 * firmware files as the library. Each test builds its library folder, runs `check` or `upgrade` as
 * a child process, and compares the output, the exit code and any report with what the simulator
 * received. The gateways come from one shared site, so tests that send nothing also check that no
 * file arrived. Runs that need a question answered go through a pseudo-terminal.
 */
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { copyFile, mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import type { SimGatewayConfig } from "../../simulator/SimGatewayConfig";
import { kitchenGateway, LOGIN_PASSWORD, otaFirmware, porchGateway } from "../simulator/fixtures";
import { loopbackSite } from "../support/loopbackSite";
import { spawnCli } from "./spawnCli";

// A site of three gateways over real UDP on loopback, upgraded from a firmware library: the
// Kitchen's bulbs and its plug need two files, the Porch refuses the password, the Garage's
// bulb already runs the newest file. Devices upgrade in 0.3 s each.
const FAST = { upgradeStartMs: 200, upgradeMs: 300 };
/**
 * The upgrade tests rely on its devices: Bulb A at v3, Bulb B at v4, Bulb C at v5 and the Plug at
 * v9.
 */
const KITCHEN = kitchenGateway({ address: "127.0.0.150", timing: FAST });
const PORCH = porchGateway({ address: "127.0.0.151" });
/**
 * Its bulb is the Kitchen's third device, the one at v5, under a name and MAC of its own, so the
 * library has nothing newer for it.
 */
const GARAGE: SimGatewayConfig = {
  mac: "02 56 4C 00 00 03",
  name: "Garage",
  address: "127.0.0.152",
  password: LOGIN_PASSWORD,
  devices: [{ ...KITCHEN.devices![2]!, name: "Garage Bulb", mac: "00124B001C2D3E09" }],
};
/**
 * The trailing slash matters: without it, file names would resolve beside the folder instead of
 * inside it.
 */
const SAMPLES = new URL("../../samples/", import.meta.url);
const BULB_FILE = "E27-117C-0102-3-5.ota";
const PLUG_FILE = "Plug-2001-0007-8-10.ota";
const SENSOR_FILE = "Sensor-3110-0021-11-13.ota";

const site = loopbackSite("library", [KITCHEN, PORCH, GARAGE]);
const inFolder = (name: string) => site.folder().join(name);

/** The samples' bulb and plug files, and a sensor file whose index.json entry has another sha512. */
async function library(name: string): Promise<string> {
  const folder = inFolder(name);
  // Recursive, so that cases using the same folder name do not fail on one that already exists;
  // the copies below then overwrite.
  await mkdir(folder, { recursive: true });
  for (const file of [BULB_FILE, PLUG_FILE, SENSOR_FILE])
    await copyFile(new URL(file, SAMPLES), `${folder}/${file}`);
  // Takes the size from the copied file, so that the checksum is what gets the file refused and
  // not its size.
  const sensorSize = (await stat(`${folder}/${SENSOR_FILE}`)).size;
  // A well-formed digest of other bytes: a check of the format alone would let it pass.
  const wrong = createHash("sha512").update("another build").digest("hex");
  const index = [
    {
      fileName: SENSOR_FILE,
      fileVersion: 13,
      fileSize: sensorSize,
      manufacturerCode: 0x3110,
      imageType: 0x21,
      sha512: wrong,
    },
  ];
  // The bulb and plug files get no entry, yet both are usable: a file need not be listed in
  // index.json.
  await writeFile(`${folder}/index.json`, JSON.stringify(index));
  return folder;
}

/**
 * Shares one config folder between calls, so remembered settings carry over. A test that changes
 * such a setting needs a folder of its own.
 */
function cli(command: string, ...flags: string[]) {
  return spawnCli([
    command,
    ...["--address", "127.0.0.1", "--password", LOGIN_PASSWORD, "--config-dir", inFolder("config")],
    ...flags,
  ]);
}

/** The command line on a terminal of its own (util-linux `script`), typing `answer` once it asks. */
function onTerminal(
  args: readonly string[],
  answer: string,
): Promise<{ code: number | null; screen: string }> {
  // `script` takes one shell command line, hence the quotes. An argument must not contain a single
  // quote itself.
  const command = ["node", "bin/velmora-ota.js", ...args].map((arg) => `'${arg}'`).join(" ");
  return new Promise((resolve, reject) => {
    // `-e` passes on the command's exit code, which the callers check; `-q` leaves out script's
    // own messages, and /dev/null takes its transcript.
    const child = spawn("script", ["-qec", command, "/dev/null"], {
      cwd: new URL("../..", import.meta.url),
      env: { ...process.env, VELMORA_LOOPBACK_ONLY: "1" },
    });
    let screen = "";
    let answered = false;
    child.stdout.on("data", (chunk: Buffer) => {
      screen += chunk.toString("utf8");
      // Searches all the text so far, since the question may arrive split over chunks. It stays in
      // `screen` afterwards, so the flag keeps the answer from being typed again.
      if (!answered && screen.includes("[y/N] ")) {
        answered = true;
        child.stdin.write(`${answer}\n`);
      }
    });
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, screen }));
  });
}

describe("velmora-ota with a firmware library", () => {
  it("checks what the library offers each device, says why where nothing, and lists the refused file", async () => {
    const folder = await library("check");

    // The same check twice, as text and as JSON, so that both forms are held to one state of the
    // site.
    const text = await cli("check", "--library", folder, "--quiet");
    const json = await cli("check", "--library", folder, "--quiet", "--json");

    // The Porch could not be checked.
    expect(text.code).toBe(1);
    // Three devices are offered a file: Bulb A, Bulb B and the Plug. The gateways come as Garage,
    // Kitchen, Porch, not in the order the site lists them.
    expect(text.stdout.split("\n")).toEqual([
      "Garage (02 56 4C 00 00 03, 127.0.0.152)",
      "  Garage Bulb  v5: up to date: the library's newest is v5",
      "Kitchen (02 56 4C 00 00 01, 127.0.0.150)",
      `  Bulb A  v3 → v5 (${BULB_FILE})`,
      `  Bulb B  v4 → v5 (${BULB_FILE})`,
      "  Bulb C  v5: up to date: the library's newest is v5",
      `  Plug    v9 → v10 (${PLUG_FILE})`,
      "Porch (02 56 4C 00 00 02, 127.0.0.151): failed: did not accept the password",
      "",
      "The library offers a file to 3 devices; it has 2 usable and 1 refused files.",
      expect.stringMatching(
        new RegExp(
          `^Refused ${SENSOR_FILE}: sha512 is [0-9a-f]{128} in index.json, the file's is [0-9a-f]{128}$`,
        ),
      ),
      "",
    ]);
    expect(json.code).toBe(1);
    // With --json the refusal goes to stderr, which leaves stdout parseable as one document.
    expect(json.stderr).toMatch(`Refused ${SENSOR_FILE}: sha512`);
    const records = JSON.parse(json.stdout) as Record<string, unknown>[];
    expect(records.map((r) => [r.name, r.ip, r.outcome])).toEqual([
      ["Garage", "127.0.0.152", "ok"],
      ["Kitchen", "127.0.0.150", "ok"],
      ["Porch", "127.0.0.151", "refused-password"],
    ]);
    // An offer and a reason exclude each other: the Plug has an offer and a null reason, the
    // Garage Bulb below the reverse.
    expect(records[1]!.devices).toContainEqual(
      expect.objectContaining({
        name: "Plug",
        mac: "00 12 4B 00 1C 2D 3E 04",
        version: 9,
        offer: { file: PLUG_FILE, version: 10 },
        reason: null,
      }),
    );
    expect(records[0]!.devices).toEqual([
      expect.objectContaining({
        name: "Garage Bulb",
        offer: null,
        reason: "up to date: the library's newest is v5",
      }),
    ]);
    // A check sends nothing.
    expect(site.simulator().gateways.flatMap((g) => g.receivedFiles)).toEqual([]);
  });

  // Each case gives its flags, the exit code and the gateway's line. MACs are passed without
  // spaces and printed with them, and a MAC nobody answers for gets "?" as name and "-" as
  // address.
  it.each([
    [
      "a dry run names each gateway's files and sends nothing",
      ["--dry-run", "--gateways", "02564C000001,02564C000003"],
      0,
      /^Kitchen +02 56 4C 00 00 01 +127\.0\.0\.150 +would send E27-117C-0102-3-5\.ota, Plug-2001-0007-8-10\.ota$/,
    ],
    [
      "a refusing gateway fails the run",
      ["--dry-run", "--gateways", "02564C000002"],
      1,
      /^Porch +02 56 4C 00 00 02 +127\.0\.0\.151 +failed: did not accept the password$/,
    ],
    [
      "a named gateway that does not answer fails the run",
      ["--dry-run", "--gateways", "02564C0000FF"],
      1,
      /^\? +02 56 4C 00 00 FF +- +failed: did not answer the search$/,
    ],
    [
      "a site that runs the library's newest has nothing to do, and that is done",
      ["--gateways", "02564C000003", "--json", "--yes"],
      0,
      /^\{"name":"Garage","mac":"02 56 4C 00 00 03","ip":"127\.0\.0\.152","port":\d+,"state":"nothing to do","outcome":"nothing-to-do","files":\[\],/,
    ],
  ])("%s", async (_name, flags, code, row) => {
    const run = await cli("upgrade", "--library", await library("cases"), "--quiet", ...flags);

    expect(run.code).toBe(code);
    expect(run.stdout.split("\n")[run.stdout.startsWith("{") ? 0 : 1]).toMatch(row);
    // Holds for the last case too, which is no dry run: with no device to upgrade, nothing is
    // sent.
    expect(site.simulator().gateways.flatMap((g) => g.receivedFiles)).toEqual([]);
  });

  it.each([
    {
      what: "the system's language when no --lang is given",
      lang: [],
      html: 'lang="zh-CN"',
      words: "将发送 E27-117C-0102-3-5.ota",
    },
    {
      what: "--lang over the system's",
      lang: ["--lang", "en"],
      html: 'lang="en"',
      words: "would send E27-117C-0102-3-5.ota",
    },
  ])("writes the report in $what", async ({ lang, html, words }) => {
    // The number of language flags, 0 or 2, gives each case its own report, so neither can read
    // the other's.
    const report = inFolder(`lang-${lang.length}.html`);
    // Calls spawnCli directly because `cli` passes no environment. LANG is Chinese in both cases,
    // so the second shows that the flag wins.
    const run = await spawnCli(
      [
        "upgrade",
        ...[
          "--library",
          await library("lang"),
          "--dry-run",
          "--gateways",
          "02564C000001",
          "--report",
          report,
        ],
        ...["--address", "127.0.0.1", "--password", LOGIN_PASSWORD, "--config-dir", inFolder("config")],
        ...lang,
      ],
      { env: { LANG: "zh_CN.UTF-8" } },
    );
    expect(run.code).toBe(0);
    const written = await readFile(report, "utf8");
    expect([written.includes(html), written.includes(words)]).toEqual([true, true]);
  });

  it("on a terminal shows the plan and asks first; a no sends nothing", async () => {
    const folder = await library("asked");
    const report = inFolder("declined.html");

    // Leaves out --yes, without which the run asks on a terminal.
    const run = await onTerminal(
      [
        "upgrade",
        ...["--library", folder, "--report", report, "--gateways", "02564C000001"],
        ...["--address", "127.0.0.1", "--password", LOGIN_PASSWORD, "--config-dir", inFolder("config")],
      ],
      "n",
    );

    // Declining counts as a run that did not do its work, unlike a site with nothing to do, which
    // ends with 0.
    expect(run.code).toBe(1);
    // `\S*` lets terminal control codes stand directly before the state.
    expect(run.screen).toMatch(
      /Kitchen +02 56 4C 00 00 01 +127\.0\.0\.150 +\S*would send E27-117C-0102-3-5\.ota, Plug-2001-0007-8-10\.ota/,
    );
    // Bulb C already runs v5, so 3 of the Kitchen's devices are counted, spread over the bulb file
    // and the plug file.
    expect(run.screen).toContain("Upgrade 3 devices on 1 gateway with 2 files of the library? [y/N] ");
    expect(run.screen).toContain("Not confirmed: nothing was sent to 1 gateway.");
    expect(site.simulator().gateways.flatMap((g) => g.receivedFiles)).toEqual([]);
    // The report tells the run as it ended: every device, none sent a file.
    const html = await readFile(report, "utf8");
    expect(html).toContain("not confirmed: nothing sent");
    expect(html).toContain("Bulb A");
  });

  it("upgrades each device with its own file, one file after another, and writes a report of every device", async () => {
    const folder = await library("upgrade");
    const report = inFolder("site.html");

    // Names two gateways and so leaves out the Porch, whose refusal would make the exit code 1.
    const run = await cli(
      "upgrade",
      ...["--library", folder, "--gateways", "02564C000001,02564C000003", "--report", report, "--yes"],
    );

    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/^Kitchen +02 56 4C 00 00 01 +127\.0\.0\.150 +done: 3 devices updated$/m);
    expect(run.stdout).toMatch(/^Garage +02 56 4C 00 00 03 +127\.0\.0\.152 +nothing to do$/m);
    // The first blank line ends the table; skipping its two newline characters leaves the summary.
    const summary = run.stdout.slice(run.stdout.indexOf("\n\n") + 2);
    expect(summary.split("\n")).toEqual([
      "2 of 2 gateways done · 3 devices updated · 0 failed",
      "Updated on 1 gateway:",
      "  Kitchen (02 56 4C 00 00 01, 127.0.0.150): Bulb A v3 → v5, Bulb B v4 → v5, Plug v9 → v10",
      "Nothing to do on 1 gateway: Garage (02 56 4C 00 00 03, 127.0.0.152).",
      "",
    ]);
    const kitchen = site.simulator().gateway(String(KITCHEN.mac));
    // Read from the simulator and not from the output, so a success that was merely printed would
    // not pass.
    expect(kitchen.devices.map((d) => `${d.name} v${d.version}`)).toEqual([
      "Bulb A v5",
      "Bulb B v5",
      "Bulb C v5",
      "Plug v10",
      "All lights v0",
    ]);
    // The file most devices want first, each deleted before the next: none is left on the gateway.
    const sent = kitchen.receivedFiles.map((file) => file.data);
    // Compares whole files, in order: the bulb file serves two devices and goes first, the plug
    // file serves one.
    expect(sent).toEqual([
      await readFile(`${folder}/${BULB_FILE}`),
      await readFile(`${folder}/${PLUG_FILE}`),
    ]);
    expect(kitchen.heldFile).toBeUndefined();
    const html = await readFile(report, "utf8");
    for (const device of ["Bulb A", "Bulb B", "Bulb C", "Plug", "Garage Bulb"])
      expect(html).toContain(`<td>${device}</td>`);
    expect(html).toContain("2 of 2 gateways done · 3 devices updated · 0 failed");
    // The mask removes the file type bits from the mode; what remains must be read and write for
    // the owner alone.
    expect((await stat(report)).mode & 0o777).toBe(0o600);
  });

  // The codes follow the shell's rule of 128 plus the signal number: SIGINT is 2 and gives 130,
  // SIGTERM is 15 and gives 143.
  it.each([
    ["SIGINT", 130, "Ctrl-C"],
    ["SIGTERM", 143, "SIGTERM"],
  ] as const)(
    "stops at %s, says where each gateway stood, and still writes the report",
    async (signal, code, by) => {
      const folder = inFolder("big");
      await mkdir(folder, { recursive: true });
      // The file has to be large enough that sending it outlasts the time until the signal takes
      // effect.
      await writeFile(`${folder}/E27-117C-0102-3-9.ota`, otaFirmware("E27-117C-0102-3-9.ota", 200_000));
      const report = inFolder(`stopped-${signal}.html`);

      const run = await spawnCli(
        [
          "upgrade",
          ...["--library", folder, "--report", report, "--gateways", "02564C000001", "--yes"],
          // One frame per 50 ms, so the transfer is still going when the signal comes; the pace is remembered, so its own settings.
          ...["--pace", "classic", "--config-dir", inFolder("classic")],
          ...["--address", "127.0.0.1", "--password", LOGIN_PASSWORD],
        ],
        { interruptWhen: (stderr) => /Kitchen \(.*\): sending/.test(stderr), signal },
      );

      expect(run.code).toBe(code);
      expect(run.stderr).toContain("Stopping every transfer…");
      expect(run.stdout).toMatch(/^Kitchen .* stopped while sending E27-117C-0102-3-9\.ota$/m);
      expect(run.stdout).toContain(`Stopped with ${by} on 1 gateway:`);
      // The report is written after the stop and must carry the same state as the table.
      expect(await readFile(report, "utf8")).toContain("stopped while sending E27-117C-0102-3-9.ota");
    },
  );
});
