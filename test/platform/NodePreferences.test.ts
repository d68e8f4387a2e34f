/*
 * These tests check how settings are typed, stored and recovered. The typed-value rules run
 * against both the disk and the memory implementation; the rest works on real files in a fresh
 * folder per test. Most of them write through one instance, sometimes damage the files, then open
 * another instance on the same folder as a restart would. Log lines from all instances of a test
 * collect in one array, so a test can check that a problem was reported and the password was not.
 */
import { readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../src/platform/memory/MemoryPreferences";
import { NodePreferences } from "../../src/platform/node/NodePreferences";
import type { Preferences } from "../../src/platform/Preferences";
import { scratchFolder } from "../support/scratchFolder";

const PASSWORD = "Tr0ub4dor&3-secret";

let dir: string;
let lines: string[];
const folder = scratchFolder("prefs");
/**
 * Each call builds a new instance over the same dir, so a second call in a test has to get its
 * values from disk, not from the first one's memory.
 */
const open = async () =>
  folder().closeFirst(await NodePreferences.open(dir, (line) => lines.push(line)), (p) => p.close());
const settingsPath = () => join(dir, "settings.json");

/** Every byte of every file in the config dir, as text, to look for traces of the secret. */
async function everythingOnDisk(): Promise<string> {
  const names = await readdir(dir);
  // Read as raw bytes because the key file is binary; latin1 then maps each byte to one character,
  // where utf8 would replace invalid sequences.
  const contents = await Promise.all(names.map((name) => readFile(join(dir, name))));
  return [
    ...names,
    ...contents.map((c) => c.toString("latin1")),
    ...contents.map((c) => c.toString("base64")),
  ].join("\n");
}

beforeEach(() => {
  dir = folder().join("nested", "config");
  lines = [];
});

// The factories are called inside the test, after beforeEach has set dir. The body uses only the
// Preferences interface, so both implementations must give the same results and the same error
// texts.
describe.each<[string, () => Promise<Preferences>]>([
  ["NodePreferences", open],
  ["MemoryPreferences", async () => new MemoryPreferences()],
])("%s typed values", (_name, create) => {
  it("keeps each type, reads absent keys as undefined and refuses the other type", async () => {
    const prefs = await create();
    await prefs.setInt("agreePrivacy", 1);
    await prefs.setString("account", "Admin");
    await prefs.setString("07 AB 00 00 00 00 FileName", "");

    expect(await prefs.getInt("agreePrivacy")).toBe(1);
    expect(await prefs.getString("account")).toBe("Admin");
    expect(await prefs.getString("07 AB 00 00 00 00 FileName")).toBe("");
    // An absent key is a normal result, undefined, while a key of the other type is an error.
    expect(await prefs.getInt("never written")).toBeUndefined();
    await expect(prefs.getString("agreePrivacy")).rejects.toThrow(
      '"agreePrivacy" holds an integer, not a text',
    );
    await expect(prefs.getInt("account")).rejects.toThrow('"account" holds a text, not an integer');
    await expect(prefs.setInt("FactoryID", 1.5)).rejects.toThrow("not an integer");
  });
});

describe("NodePreferences on disk", () => {
  it("survives a reopen, and the last of several unawaited writes wins", async () => {
    const prefs = await open();
    // All five calls start before any is awaited, in the order 1 to 5, so 5 must be what the file
    // ends up with.
    const writes = [1, 2, 3, 4, 5].map((n) => prefs.setInt("NewVersion", n));
    await Promise.all(writes);
    await prefs.setString("account", "tech");

    const again = await open();
    expect(await again.getInt("NewVersion")).toBe(5);
    expect(await again.getString("account")).toBe("tech");
    expect(JSON.parse(await readFile(settingsPath(), "utf8"))).toBeTypeOf("object");
    // No temporary file may be left behind once the writes have settled.
    expect((await readdir(dir)).filter((n) => n.endsWith(".tmp"))).toEqual([]);
  });

  it("moves an unparseable file aside, logs it and starts empty", async () => {
    await (await open()).setInt("agreePrivacy", 1);
    // JSON cut off in the middle, as from an interrupted write.
    await writeFile(settingsPath(), '{"format":1,"values":{"agree');

    const prefs = await open();
    expect(await prefs.getInt("agreePrivacy")).toBeUndefined();
    const aside = (await readdir(dir)).filter((n) => n.startsWith("settings.json.corrupt-"));
    expect(aside).toHaveLength(1);
    // The damaged text is kept unchanged under the new name, so its contents can still be
    // inspected after the settings start empty.
    expect(await readFile(join(dir, aside[0] ?? ""), "utf8")).toBe('{"format":1,"values":{"agree');
    expect(lines.join("\n")).toContain(aside[0]);

    await prefs.setInt("agreePrivacy", 1);
    expect(await (await open()).getInt("agreePrivacy")).toBe(1);
  });

  it("keeps the readable values of a file with one malformed entry", async () => {
    // writeFile does not create folders, so this open comes first to make dir exist.
    await open();
    // LowVersion claims to be an int but holds the text "7". It is dropped, not converted, and the
    // valid account entry beside it survives.
    await writeFile(
      settingsPath(),
      JSON.stringify({
        values: { account: { type: "string", value: "x" }, LowVersion: { type: "int", value: "7" } },
      }),
    );
    const prefs = await open();
    expect(await prefs.getString("account")).toBe("x");
    expect(await prefs.getInt("LowVersion")).toBeUndefined();
    expect(lines.join("\n")).toContain("LowVersion");
  });
});

describe("NodePreferences password at rest", () => {
  it("leaves no trace of the password in the dir, and reads it back after a reopen", async () => {
    const prefs = await open();
    await prefs.setString("password", PASSWORD);
    // This second write rewrites the settings after the password was stored, so the password has
    // to stay enciphered through it.
    await prefs.setString("account", "Admin");

    expect(await everythingOnDisk()).not.toContain(PASSWORD);
    expect(await (await open()).getString("password")).toBe(PASSWORD);
    expect(lines.join("\n")).not.toContain(PASSWORD);
  });

  it("creates the key file for the owner only", async () => {
    await (await open()).setString("password", PASSWORD);
    // Windows has no owner, group and other permission bits to compare. The 0o777 mask removes the
    // file type from the mode, leaving 0o600: read and write for the owner alone.
    if (process.platform !== "win32") {
      expect((await stat(join(dir, "key.bin"))).mode & 0o777).toBe(0o600);
      expect((await stat(settingsPath())).mode & 0o777).toBe(0o600);
    }
    expect((await stat(join(dir, "key.bin"))).size).toBe(32);
  });

  it("reads a plain password left by an earlier version and enciphers it on the next write", async () => {
    await open();
    await writeFile(
      settingsPath(),
      JSON.stringify({ values: { password: { type: "string", value: PASSWORD } } }),
    );

    const prefs = await open();
    expect(await prefs.getString("password")).toBe(PASSWORD);
    // The write concerns another key, yet it must also replace the plain password on disk with its
    // enciphered form.
    await prefs.setInt("agreePrivacy", 1);
    expect(await everythingOnDisk()).not.toContain(PASSWORD);
    expect(await (await open()).getString("password")).toBe(PASSWORD);
  });

  // Lost key, wrong key and damaged data must end alike: the password reads as undefined. The
  // replaced key has the proper 32 bytes, so its length does not give it away.
  it.each<[string, () => Promise<void>]>([
    ["the key file is lost", () => rm(join(dir, "key.bin"))],
    ["the key file is replaced", () => writeFile(join(dir, "key.bin"), Buffer.alloc(32, 7))],
    [
      "the ciphertext is damaged",
      async () => {
        const document = JSON.parse(await readFile(settingsPath(), "utf8"));
        const sealed: string = document.values.password.sealed;
        // Six characters are swapped for six others, so the text keeps its length and only the
        // enciphered content changes.
        document.values.password.sealed = `${sealed.slice(0, -6)}AAAA==`;
        await writeFile(settingsPath(), JSON.stringify(document));
      },
    ],
  ])("reads the password as absent with a log line when %s, and accepts a new one", async (_case, damage) => {
    await (await open()).setString("password", PASSWORD);
    await damage();

    // Opened after the damage, so the key and the settings are taken from the changed files.
    const prefs = await open();
    expect(await prefs.getString("password")).toBeUndefined();
    expect(lines.join("\n")).toMatch(/"password" could not be deciphered/);
    expect(lines.join("\n")).not.toContain(PASSWORD);

    // The unreadable value must not block the key: a new password is stored and survives another
    // reopen.
    await prefs.setString("password", "fresh one");
    expect(await (await open()).getString("password")).toBe("fresh one");
  });
});
