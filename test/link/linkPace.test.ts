/*
 * Checks how the link pace is loaded, stored and defaulted. The pace lives in module state, so the
 * cases start from `freshPace`, which reloads the modules and installs a platform with empty
 * in-memory preferences. Loading or storing then sets what `currentLinkPace` answers
 * synchronously.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPreferences as Preferences } from "../../src/platform/memory/MemoryPreferences";

/** Fresh modules per case: the pace is process-wide. */
async function freshPace() {
  // Must precede the imports: `LinkPace` and `Platform` then come from the same new module
  // registry, so the pace code sees the platform installed below.
  vi.resetModules();
  const pace = await import("../../src/control/LinkPace");
  const { installPlatform } = await import("../../src/platform/Platform");
  const { MemoryPreferences } = await import("../../src/platform/memory/MemoryPreferences");
  const preferences: Preferences = new MemoryPreferences();
  installPlatform({ preferences } as never);
  return { ...pace, preferences };
}

describe("link pace setting", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });

  it.each([
    { name: "nothing stored", stored: undefined, pace: "adaptive" },
    { name: "classic stored", stored: "classic", pace: "classic" },
    { name: "an unknown value stored", stored: "turbo", pace: "adaptive" },
  ])("is adaptive unless classic is stored: $name", async ({ stored, pace }) => {
    const link = await freshPace();
    if (stored !== undefined) await link.preferences.setString(link.LINK_PACE_KEY, stored);
    expect(await link.loadLinkPace()).toBe(pace);
    expect(link.currentLinkPace()).toBe(pace);
  });

  it("remembers a chosen pace for the next start", async () => {
    const first = await freshPace();
    await first.storeLinkPace("classic");
    expect(first.currentLinkPace()).toBe("classic");
    const stored = await first.preferences.getString(first.LINK_PACE_KEY);
    // These preferences know nothing of the first ones, so the stored text is carried over by hand
    // to imitate a restart.
    const next = await freshPace();
    await next.preferences.setString(next.LINK_PACE_KEY, stored!);
    expect(await next.loadLinkPace()).toBe("classic");
  });
});
