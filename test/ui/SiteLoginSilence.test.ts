import { describe, expect, it, vi } from "vitest";
import type { AppLocalizations } from "../../src/l10n/AppLocalizations";
import { AppLocalizationsEn } from "../../src/l10n/AppLocalizationsEn";
import { AppLocalizationsZh } from "../../src/l10n/AppLocalizationsZh";
import { searchWithRefusals, simulatedCore } from "../link/refusedSearch";
import { gatewayConfig } from "../link/simHarness";
import { fakeOps, LIBRARY, picked } from "../site/fakeSite";

describe("the site screen after a search", () => {
  const held = simulatedCore(21);

  it("tells a gateway that turned the password away from one that never answered the login", async () => {
    const { core, network } = held;
    await searchWithRefusals(core, network, [
      gatewayConfig(0, { name: "Hall" }),
      gatewayConfig(1, { name: "Shed", password: "other" }),
      gatewayConfig(2, { name: "Loft", faults: { loginAnswersLost: Number.POSITIVE_INFINITY } }),
    ]);
    const { SiteState } = await import("../../src/pages/SiteState");
    const { notLoggedInText } = await import("../../src/pages/SiteRefusedGateway");
    const { siteTexts } = await import("../../src/l10n/siteTexts");
    const state = new SiteState({
      manager: core.manager,
      ops: fakeOps([]).ops,
      loadLibrary: async () => LIBRARY,
      openLibraryFile: async (file) => picked(file.fileName),
    });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);

    const rows = state.rows.map((r) => [r.gateway.name, r.gateway.accepted, r.gateway.unanswered]);
    expect(rows).toEqual([
      ["Hall", true, false],
      ["Loft", false, true],
      ["Shed", false, false],
    ]);
    const shown = (name: string, language: "en" | "zh") =>
      notLoggedInText(
        state.rows.find((r) => r.gateway.name === name)!.gateway,
        siteTexts(
          (language === "zh" ? new AppLocalizationsZh() : new AppLocalizationsEn()) as AppLocalizations,
        ),
      );
    expect([shown("Shed", "en"), shown("Loft", "en")]).toEqual([
      "did not accept this password",
      "did not answer the login (weak link?)",
    ]);
    expect(shown("Loft", "zh")).toBe("没有回应登录（连接较弱？）");
  });
});
