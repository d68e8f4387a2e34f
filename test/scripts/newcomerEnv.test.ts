/*
 * Checks that the environment loses what would lead to an installed browser, while other variables
 * stay.
 */
import { describe, expect, it } from "vitest";
import { newcomerEnv } from "../../scripts/repeat/newcomerEnv";

describe("a newcomer's environment", () => {
  it("has no CHROMIUM_PATH and no PATH folder that offers a system Chromium", () => {
    const offered = new Set(["/usr/bin/chromium", "/snap/bin/chromium-browser"]);
    // The predicate replaces a look at the disk: /usr/bin and /snap/bin are dropped, and the
    // remaining folders keep their order.
    const env = newcomerEnv(
      { CHROMIUM_PATH: "/opt/chrome/chrome", PATH: "/usr/local/bin:/usr/bin:/snap/bin:/bin", HOME: "/root" },
      (dir, program) => offered.has(`${dir}/${program}`),
    );
    expect(env).toEqual({ PATH: "/usr/local/bin:/bin", HOME: "/root" });
  });
});
