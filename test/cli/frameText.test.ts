/*
 * Checks which characters an account or password may hold before it goes into a gateway frame, and
 * how a malformed cipher key is reported. A frame carries one byte for each character, so Latin-1
 * passes, while wider characters and NUL are refused.
 */
import { describe, expect, it } from "vitest";
import { loginCredentials } from "../../cli/loginCredentials";
import { parseCommandLine } from "../../cli/parseCommandLine";
import { captureIo } from "./captureIo";
import { spawnCli } from "./spawnCli";

const REFUSED = /has a character a gateway frame cannot carry \(position (\d+)\)/;

describe("texts that go into a frame's account and password fields", () => {
  // Positions count from 1: the NUL in "ab", NUL, "cd" is at 3, and the emoji after the five
  // letters of "Admin" starts at 6.
  it.each([
    ["a Chinese password", ["--password", "密码1234"], "--password", 1],
    ["a password with a NUL", ["--password", "ab\u0000cd"], "--password", 3],
    ["an emoji half in the account", ["--account", "Admin\u{1F600}"], "--account", 6],
  ])("refuses %s on the command line, naming the position only", (_why, flags, flag, position) => {
    const call = () => parseCommandLine(["scan", "--address", "127.0.0.1", ...flags]);
    expect(call).toThrow(REFUSED);
    expect(call).toThrow(flag);
    expect(call).toThrow(`position ${position})`);
    // A string given to `toThrow` matches any part of the message, so this fails if the refused
    // text itself is repeated in the error.
    expect(call).not.toThrow(flags[1]!);
  });

  it("takes Latin-1 characters, which a frame carries one byte each", () => {
    const parsed = parseCommandLine(["scan", "--password", "pässwörd", "--account", "Ådmin"]);
    expect(parsed).toMatchObject({ options: { password: "pässwörd", account: "Ådmin" } });
  });

  it("refuses such a password from the environment", async () => {
    const io = captureIo({ env: { VELMORA_PASSWORD: "口令" } });
    await expect(loginCredentials({ account: "Admin", passwordStdin: false }, io)).rejects.toThrow(
      /the password has a character a gateway frame cannot carry \(position 1\)/,
    );
  });
});

describe("a bad cipher key in the environment", () => {
  it("stops the command with one line naming the setting, not a stack trace", async () => {
    // The wrong key has nine characters, and the message tells that length without showing the
    // value. Exit code 2 sets a bad setting apart from a run that failed with 1.
    const run = await spawnCli(["scan", "--address", "127.0.0.1"], { env: { VELMORA_AES_KEY: "not-a-key" } });
    expect(run.code).toBe(2);
    expect(run.stderr.trim().split("\n")).toEqual([
      "velmora-ota: VELMORA_AES_KEY must be exactly 32 hexadecimal digits, got 9 characters",
    ]);
    expect(run.stdout).toBe("");
  }, 20_000);
});
