/*
 * Checks what the support log records of its command line and which paths it refuses. The first
 * group opens a log with a given argv, closes it and reads the text back. The second puts a link
 * or a FIFO at the path beforehand and expects opening to throw.
 */
import { execFileSync } from "node:child_process";
import { readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { COMMANDS } from "../../cli/cliFlags";
import { RunLog } from "../../cli/RunLog";
import { SiteReportFile } from "../../cli/site/siteReportFile";
import { scratchFolder } from "../support/scratchFolder";

const SECRET = "Zq7Secret9";

const folder = scratchFolder("runlog", "all");
/**
 * Filled in before the tests run, so the table rows below read it inside functions and not while
 * the table is being built.
 */
let dir: string;
beforeAll(() => {
  dir = folder().path;
});

/**
 * The third form has a second = inside the value: cutting at the last = instead of the first would
 * leave the password readable.
 */
const FORMS: [string, string[]][] = [
  ["--password X", ["--password", SECRET]],
  ["--password=X", [`--password=${SECRET}`]],
  ["--password=X with = inside", [`--password=${SECRET}=x`]],
];

describe("the support log's command line", () => {
  const cases = COMMANDS.flatMap((command) =>
    FORMS.map(([form, words]) => [command.name, form, words] as const),
  );

  it.each(cases)("%s %s never shows the password", (command, form, words) => {
    const path = join(dir, `${command}-${form.replace(/\W+/g, "_")}.log`);
    const argv = [command, "--address", "127.0.0.1", ...words, "--log", path];
    RunLog.open(path, argv, "1.0.0").close(0, 0);
    const text = readFileSync(path, "utf8");
    expect(text).not.toContain(SECRET);
    // The match stops right after --password, leaving open how the hidden value is written, and
    // the next check proves that the words after it survive.
    expect(text).toContain(`command line: velmora-ota ${command} --address 127.0.0.1 --password`);
    expect(text).toContain(`--log ${path}`);
  });

  // The device name begins with the flag's own text, so hiding by prefix alone would damage it.
  it("keeps a value that only looks like the flag's", () => {
    const path = join(dir, "lookalike.log");
    RunLog.open(path, ["identify", "--device", "--password-lamp"], "1.0.0").close(0, 0);
    expect(readFileSync(path, "utf8")).toContain("--device --password-lamp");
  });
});

describe("the support log's file", () => {
  // The link's target is never created, so the refusal has to concern the link itself. A plain
  // blocking open of a FIFO for writing waits for a reader, so a missing check there could show up
  // as a hang.
  it.each([
    [
      "a symbolic link",
      (path: string) => symlinkSync(join(dir, "elsewhere"), path),
      "is a symbolic link; give the file itself",
    ],
    ["a FIFO", (path: string) => execFileSync("mkfifo", [path]), "is a FIFO, not a regular file"],
  ])("at %s says what stands there", (what, plant, words) => {
    const path = join(dir, `${what.replace(/\W+/g, "-")}.log`);
    plant(path);
    expect(() => RunLog.open(path, ["scan"], "1.0.0")).toThrow(`cannot write ${path}: ${words}`);
    expect(() => SiteReportFile.open(path, "en")).toThrow(`cannot write ${path}: ${words}`);
  });

  it("is not written through a symbolic link a local user planted at its path", () => {
    const victim = join(dir, "victim");
    writeFileSync(victim, "kept");
    const path = join(dir, "planted.log");
    symlinkSync(victim, path);
    expect(() => RunLog.open(path, ["scan"], "1.0.0")).toThrow(`cannot write ${path}`);
    // The throw alone is not enough: an open that emptied the target before failing would pass the
    // check above.
    expect(readFileSync(victim, "utf8")).toBe("kept");
  });
});
