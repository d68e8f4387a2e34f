/*
 * Pins the settings folder chosen for each desktop system. The first group stubs the real
 * environment and calls the function without arguments, which shows what its defaults pick up. The
 * second passes platform, environment and home explicitly, so the Windows and macOS rules are
 * checked on whatever system runs the tests.
 */
import { homedir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultConfigDir } from "../../src/platform/node/defaultConfigDir";

afterEach(() => {
  vi.unstubAllEnvs();
});

// The expected paths hold only where the real platform is Linux, since this group does not pass
// one in.
describe.runIf(process.platform === "linux")("defaultConfigDir on Linux", () => {
  it.each([
    ["an absolute XDG_CONFIG_HOME", "/srv/cfg", "/srv/cfg/velmora-ota"],
    [
      "a relative XDG_CONFIG_HOME, which XDG says to ignore",
      "cfg",
      join(homedir(), ".config", "velmora-ota"),
    ],
    ["no XDG_CONFIG_HOME", "", join(homedir(), ".config", "velmora-ota")],
  ])("follows %s", (_name, xdg, expected) => {
    vi.stubEnv("XDG_CONFIG_HOME", xdg);
    expect(defaultConfigDir()).toBe(expected);
  });
});

describe("defaultConfigDir on each desktop", () => {
  // Windows rows expect backslashes even on a POSIX host, so the separator must follow the
  // platform argument.
  it.each<[string, NodeJS.Platform, NodeJS.ProcessEnv, string, string]>([
    [
      "Windows: the roaming AppData",
      "win32",
      { APPDATA: "C:\\Users\\u\\AppData\\Roaming" },
      "C:\\Users\\u",
      "C:\\Users\\u\\AppData\\Roaming\\velmora-ota",
    ],
    [
      "Windows without APPDATA: under the profile",
      "win32",
      {},
      "C:\\Users\\u",
      "C:\\Users\\u\\AppData\\Roaming\\velmora-ota",
    ],
    [
      "macOS: Application Support, whatever XDG says",
      "darwin",
      { XDG_CONFIG_HOME: "/x" },
      "/Users/u",
      "/Users/u/Library/Application Support/velmora-ota",
    ],
    ["Linux: XDG_CONFIG_HOME", "linux", { XDG_CONFIG_HOME: "/srv/cfg" }, "/home/u", "/srv/cfg/velmora-ota"],
  ])("%s", (_case, platform, env, home, expected) => {
    expect(defaultConfigDir(platform, env, home)).toBe(expected);
  });
});
