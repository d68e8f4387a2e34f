/*
 * Pins how the browser's environment is derived from the given one: a packaged library folder goes
 * in front of the library search path, and a font configuration, when passed, replaces the one
 * already set.
 */
import { describe, expect, it } from "vitest";
import { launchEnv } from "../../e2e/launchChromium";

describe("launchEnv", () => {
  // Without an earlier value the result must have no trailing colon, as the loader reads an empty
  // entry as the working directory.
  it.each([
    { why: "puts the bundled libraries first", before: "/opt/lib", after: "/cache/lib:/opt/lib" },
    { why: "sets the search path when there is none", before: undefined, after: "/cache/lib" },
  ])("$why", ({ before, after }) => {
    const env = launchEnv(
      { HOME: "/home/t", LD_LIBRARY_PATH: before, UNSET: undefined },
      { executablePath: "/cache/chromium", libraryDir: "/cache/lib" },
    );
    expect(env).toEqual({ HOME: "/home/t", LD_LIBRARY_PATH: after });
  });

  it("leaves the search path alone for a system browser", () => {
    expect(launchEnv({ LD_LIBRARY_PATH: "/opt/lib" }, { executablePath: "/usr/bin/chromium" })).toEqual({
      LD_LIBRARY_PATH: "/opt/lib",
    });
  });

  it("replaces the machine's font configuration with the test one", () => {
    const env = launchEnv(
      { FONTCONFIG_FILE: "/etc/empty.conf" },
      { executablePath: "/usr/bin/chromium" },
      "/cache/fonts/fonts.conf",
    );
    expect(env.FONTCONFIG_FILE).toBe("/cache/fonts/fonts.conf");
  });
});
