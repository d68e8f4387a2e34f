import { describe, expect, it } from "vitest";
import type { CliIo } from "../../cli/CliIo";
import { parseCommandLine } from "../../cli/parseCommandLine";
import { runCli } from "../../cli/runCli";

function capture(): CliIo & { stdout: string; stderr: string } {
  const io = {
    stdout: "",
    stderr: "",
    isTTY: false,
    env: {},
    out: (text: string) => {
      io.stdout += text;
    },
    err: (text: string) => {
      io.stderr += text;
    },
  };
  return io;
}

const MAC = "02564C0A0001";
const SECRET = "s3cret-but-far-too-long";

describe("command line errors exit 2 naming the fault, before anything starts", () => {
  it.each([
    ["no command", [], "missing command"],
    ["unknown command", ["frobnicate"], 'unknown command "frobnicate"'],
    ["misspelt flag", ["scan", "--adress", "127.0.0.1"], "unknown flag --adress"],
    ["flag of another command", ["scan", "--gateway", MAC], 'unknown flag --gateway for "scan"'],
    ["missing value at the end", ["scan", "--address"], "--address needs a value"],
    ["flag taken as a value", ["scan", "--password", "--json"], "--password needs a value"],
    ["address not IPv4", ["scan", "--address", "localhost"], '--address "localhost"'],
    ["flag repeated", ["scan", "--json", "--json"], "--json given twice"],
    ["switch with a value", ["scan", "--json=yes"], "--json takes no value"],
    ["empty account", ["scan", "--account="], "--account must have 1 to 24 characters, got 0"],
    ["stray argument", ["scan", "127.0.0.1"], 'unexpected argument "127.0.0.1"'],
    ["unknown pace", ["scan", "--pace", "fast"], '--pace "fast" is not one of adaptive, classic'],
    ["gateway missing", ["devices"], '--gateway is required for "devices"'],
    ["MAC with colons", ["devices", "--gateway", "02:56:4C:0A:00:01"], '--gateway "02:56:4C:0A:00:01"'],
    ["MAC too short", ["delete", "--gateway", "02564C0A00"], '--gateway "02564C0A00"'],
    ["file missing", ["upload", "--gateway", MAC], '--file is required for "upload"'],
    ["device missing", ["identify", "--gateway", MAC], '--device is required for "identify"'],
    [
      "file not there",
      ["upload", "--gateway", MAC, "--file", "/nonexistent/E27-117C-0102-3-5.ota"],
      "--file",
    ],
  ])("%s", async (_name, argv, message) => {
    const io = capture();
    expect(await runCli(argv, io)).toBe(2);
    expect(io.stderr).toContain(message);
    expect(io.stdout).toBe("");
  });

  it("names the password's length, never its text", async () => {
    const io = capture();
    expect(await runCli(["scan", "--password", SECRET], io)).toBe(2);
    expect(io.stderr).toContain(`--password must have 1 to 16 characters, got ${SECRET.length}`);
    expect(io.stderr).not.toContain(SECRET);
  });
});

describe("parseCommandLine", () => {
  it.each([
    ["twelve digits", MAC],
    ["lower case", MAC.toLowerCase()],
    ["MAC text", "02 56 4C 0A 00 01"],
    ["MAC text with its trailing space", "02 56 4C 0A 00 01 "],
  ])("takes a gateway given as %s in the registry key form", (_name, text) => {
    const parsed = parseCommandLine(["devices", "--gateway", text]);
    expect(parsed.kind === "run" && parsed.options.gateway).toBe("02 56 4C 0A 00 01 ");
  });

  it("reads --flag=value, so a value may start with dashes", () => {
    const parsed = parseCommandLine(["scan", "--password=--x", "--address=127.0.0.1", "--json"]);
    expect(parsed).toMatchObject({
      kind: "run",
      options: { password: "--x", address: "127.0.0.1", json: true, verbose: false },
    });
  });

  it("lists a command's flags under --help and exits 0", async () => {
    const io = capture();
    expect(await runCli(["upload", "--address", "nonsense", "--help"], io)).toBe(0);
    for (const flag of [
      "--gateway",
      "--file",
      "--address",
      "--account",
      "--password",
      "--config-dir",
      "--json",
    ]) {
      expect(io.stdout).toContain(flag);
    }
  });
});
