/*
 * Checks which pull command lines are accepted or refused, and which addresses a download may use.
 * Accepted flags are read straight from parseCommandLine, while refusals and help run through
 * runCli in this process with a captured io, so the exit code and the printed text are tested
 * together. The last table calls urlRefusal on its own, giving it the address to fetch and, for a
 * redirect, the address that led there.
 */
import { writeFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { urlRefusal } from "../../cli/library/loopbackUrl";
import { parseCommandLine } from "../../cli/parseCommandLine";
import { runCli } from "../../cli/runCli";
import { scratchFolder } from "../support/scratchFolder";
import { captureIo } from "./captureIo";

const folder = scratchFolder("pull-args");
/**
 * Complete except for the choice of files, so a case spreads it and adds just the flags under
 * test. Used bare, it is itself the "no choice of files" case.
 */
const PULL = ["library", "pull", "--index", "index.json", "--to", "lib"];

describe("library pull's command line", () => {
  it("reads repeated --kind flags in hex and decimal, in the order given", () => {
    // The two kinds differ both in number base and in flag spelling, as a separate word and as
    // --kind=. Decimal 4476 equals 0x117C, so reading it as hex would give 0x4476 and fail the
    // comparison below.
    const parsed = parseCommandLine([
      ...PULL,
      "--kind",
      "0x1078:0x002F",
      "--kind=4476:0",
      "--max-size",
      "2000000",
    ]);

    // The test on kind narrows the parse result for TypeScript; had the parse ended in another
    // kind, the expression would be false and the comparison would fail.
    expect(parsed.kind === "run" && parsed.command.name).toBe("library pull");
    expect(parsed.kind === "run" && [parsed.options.kinds, parsed.options.maxSize]).toEqual([
      [
        { manufacturerCode: 0x1078, imageType: 0x002f },
        { manufacturerCode: 4476, imageType: 0 },
      ],
      2_000_000,
    ]);
  });

  // Rows carry a single fault, so the message can be tied to it. For example, 70000 is above
  // 65535, the largest 16-bit code, and is refused although its form is right.
  it.each([
    ["no subcommand", ["library"], '"library" needs one of: library show, library pull'],
    [
      "no folder",
      ["library", "pull", "--index", "index.json", "--all"],
      '--to is required for "library pull"',
    ],
    [
      "hex without 0x",
      [...PULL, "--kind", "117C:0102"],
      '--kind "117C:0102": write hex codes with 0x, as 0x117C',
    ],
    ["a code above 16 bits", [...PULL, "--kind", "0x1078:70000"], '--kind "0x1078:70000" is not MAKER:IMAGE'],
    ["one code", [...PULL, "--kind", "0x1078"], '--kind "0x1078" is not MAKER:IMAGE'],
    ["a size of nothing", [...PULL, "--all", "--max-size", "0"], '--max-size "0" is not a number of bytes'],
    [
      "no choice of files",
      PULL,
      "say which files to pull: --kinds-from REPORT.html, --kind MAKER:IMAGE or --all",
    ],
    [
      "--all and kinds",
      [...PULL, "--all", "--kind", "1:2"],
      "give --all or the kinds (--kinds-from, --kind), not both",
    ],
  ])("refuses %s with exit 2", async (_name, argv, message) => {
    const io = captureIo();

    const code = await runCli(argv, io);

    // Code and text are compared in one array, so a wrong exit code also shows what was printed.
    expect([code, io.stderr]).toEqual([2, expect.stringContaining(message)]);
  });

  it("refuses a report that names no kinds, before fetching anything", async () => {
    const report = folder().join("old-report.html");
    await writeFile(
      report,
      "<!doctype html><html><head><title>Site report</title></head><body></body></html>",
    );
    const io = captureIo();

    const code = await runCli([...PULL, "--kinds-from", report], io);

    // The match on stderr is exact. PULL names an index.json that this test never creates, so a
    // complaint about the index would show here if it were read first.
    expect([code, io.stderr]).toEqual([
      2,
      `velmora-ota library pull: ${report} names no device kinds (a report of an older velmora-ota?)\n`,
    ]);
  });

  it("shows the group's commands under help library", () => {
    const io = captureIo();
    // The promise is returned so that vitest waits for the expectations inside then.
    return runCli(["help", "library"], io).then((code) => {
      expect(code).toBe(0);
      expect(io.stdout).toMatch(/^usage: velmora-ota library show DIR \[flags\]$/m);
      expect(io.stdout).toMatch(/^usage: velmora-ota library pull --index URL\|FILE --to DIR \[flags\]$/m);
      expect(io.stdout).toContain("--kinds-from REPORT.html");
    });
  });
});

describe("where a download may go", () => {
  it.each([
    ["HTTPS anywhere", "https://firmware.example.org/a.ota", undefined, true],
    ["plain HTTP on loopback", "http://127.0.0.1:8080/a.ota", undefined, true],
    ["plain HTTP as localhost", "http://localhost:8080/a.ota", undefined, true],
    ["plain HTTP on IPv6 loopback", "http://[::1]:8080/a.ota", undefined, true],
    ["plain HTTP off loopback", "http://firmware.example.org/a.ota", undefined, false],
    [
      "a redirect down to plain HTTP",
      "http://firmware.example.org/a.ota",
      "https://firmware.example.org/",
      false,
    ],
    [
      "a redirect from out there to this machine",
      "https://127.0.0.1/a.ota",
      "https://firmware.example.org/",
      false,
    ],
    ["a redirect within loopback", "http://127.0.0.2/a.ota", "http://127.0.0.1/", true],
    ["a file address", "file:///etc/passwd", undefined, false],
  ])("%s", (_name, to, from, allowed) => {
    // new URL(undefined) would throw, so a missing origin is passed on as undefined. The answer is
    // undefined when the address is allowed, and a refusal otherwise.
    const refusal = urlRefusal(new URL(to), from === undefined ? undefined : new URL(from));

    expect(refusal === undefined).toBe(allowed);
  });
});
