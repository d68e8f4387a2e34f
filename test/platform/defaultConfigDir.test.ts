import { homedir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultConfigDir } from "../../src/platform/node/defaultConfigDir";

afterEach(() => {
  vi.unstubAllEnvs();
});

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
