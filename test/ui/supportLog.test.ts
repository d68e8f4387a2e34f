import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { LogRing } from "../../src/util/LogRing";
import { BytesFile, lampGateway, loggedIn, PASSWORD, randomImage } from "../ota/otaHarness";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A secret as a log line could carry it: as text (or hex text), and its bytes in hex, spaced and run together. */
function writtenForms(secret: string, encoding: "latin1" | "hex"): string[] {
  const spaced = [...Buffer.from(secret, encoding)]
    .map((b) => b.toString(16).toUpperCase().padStart(2, "0"))
    .join(" ");
  const joined = spaced.replace(/ /g, "");
  return [secret, spaced, spaced.toLowerCase(), joined, joined.toLowerCase()];
}

describe("the page's support log", () => {
  it("keeps a whole login-and-upload run with every password and the cipher key masked", async () => {
    let SupportLog: typeof import("../../src/util/SupportLog").SupportLog | undefined;
    const { core, upload } = await loggedIn(new MemoryNetwork({ seed: 3 }), [lampGateway()], {
      beforeLogin: async (booted) => {
        vi.spyOn(console, "warn").mockImplementation(() => {});
        // From the core's own module registry, and before the login, as the page starts it.
        ({ SupportLog } = await booted.load<typeof import("../../src/util/SupportLog")>("util/SupportLog"));
        SupportLog.install();
      },
    });
    const { outcome } = await upload(new BytesFile("E27-117C-0102-3-5.ota", randomImage(3000, 7)), 60_000);
    expect(outcome).toBe("Normal");

    const config = await core.load<typeof import("../../src/config")>("config");
    const { FormatHelper } =
      await core.load<typeof import("../../src/util/FormatHelper")>("util/FormatHelper");
    const secrets = [
      ...[PASSWORD, config.defaultLoginPassword, config.defaultGatewayPassword].flatMap((s) =>
        writtenForms(s, "latin1"),
      ),
      ...[config.aesKeyHex, config.aesIvHex].flatMap((s) => writtenForms(s, "hex")),
    ];
    // Lines that would give each secret away, as a careless log line might write it.
    for (const form of secrets) {
      FormatHelper.myprint(`leak ${form}`);
      console.warn("leak", form);
    }

    const saved = SupportLog!.text();
    expect(saved).toContain("handelResultGatewayDeviceUpdateFinish文件发送成功！缓存更新成功！");
    for (const form of secrets) expect(saved, form).not.toContain(form);
    const leaks = saved.split("\n").filter((line) => line.includes("leak"));
    expect(leaks).toHaveLength(secrets.length * 2);
    for (const line of leaks) expect(line).toMatch(/leak \*\*\*$/);
  });
});

describe("the core's developer lines in the page", () => {
  it("go to the support log only, not to the browser's console", async () => {
    vi.resetModules();
    const { SupportLog } = await import("../../src/util/SupportLog");
    const { FormatHelper } = await import("../../src/util/FormatHelper");
    const { consoleLogSink, setLogSink } = await import("../../src/util/coreLog");
    const written = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      SupportLog.install();
      FormatHelper.myprint(() => "a piece went out");
      console.log("a page line");
    } finally {
      setLogSink(consoleLogSink);
    }
    expect(SupportLog.text()).toMatch(/:a piece went out\na page line\n$/);
    expect(written.mock.calls).toEqual([["a page line"]]);
  });
});

describe("LogRing", () => {
  it("keeps the last lines, oldest first", () => {
    const ring = new LogRing(3);
    for (const line of ["a", "b", "c", "d", "e"]) ring.push(line);
    expect(ring.lines()).toEqual(["c", "d", "e"]);
    ring.push("f");
    expect(ring.lines()).toEqual(["d", "e", "f"]);
  });
});
