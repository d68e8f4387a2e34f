/*
 * Tests the log a page keeps for support: that secrets are masked in it, which lines reach it or
 * the browser's console, and how its ring drops old lines. The first test runs a login and an
 * upload against the simulated gateway, then writes each secret on purpose and searches the saved
 * text. The ring's tests need no core and work with byte budgets small enough to add up by hand,
 * but for the last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { LogRing, utf8Length } from "../../src/util/LogRing";
import { BytesFile, lampGateway, loggedIn, PASSWORD, randomImage } from "../ota/otaHarness";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A secret as a log line could carry it: as text (or hex text), and its bytes in hex, spaced and run together. */
function writtenForms(secret: string, encoding: "latin1" | "hex"): string[] {
  // With latin1 each character is one byte: "AZ" becomes "41 5A", and the forms returned are AZ,
  // 41 5A, 41 5a, 415A and 415a.
  const spaced = [...Buffer.from(secret, encoding)]
    .map((b) => b.toString(16).toUpperCase().padStart(2, "0"))
    .join(" ");
  const joined = spaced.replace(/ /g, "");
  return [secret, spaced, spaced.toLowerCase(), joined, joined.toLowerCase()];
}

describe("the page's support log", () => {
  it("keeps a whole login-and-upload run with every password and the cipher key masked", async () => {
    let SupportLog: typeof import("../../src/util/SupportLog").SupportLog | undefined;
    const { upload } = await loggedIn(new MemoryNetwork({ seed: 3 }), [lampGateway()], {
      beforeLogin: async () => {
        // Muted before the install: a spy set afterwards would replace the hook that carries the
        // `console.warn` lines below into the log.
        vi.spyOn(console, "warn").mockImplementation(() => {});
        // From the core's own module registry, and before the login, as the page starts it.
        ({ SupportLog } = await import("../../src/util/SupportLog"));
        SupportLog.install();
      },
    });
    const { outcome } = await upload(new BytesFile("E27-117C-0102-3-5.ota", randomImage(3000, 7)), 60_000);
    expect(outcome).toBe("Normal");

    const config = await import("../../src/config");
    const { FormatHelper } = await import("../../src/util/FormatHelper");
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
    // Proves the run was recorded to its end; an empty log would pass the search for secrets too.
    expect(saved).toContain("handelResultGatewayDeviceUpdateFinish文件发送成功！缓存更新成功！");
    for (const form of secrets) expect(saved, form).not.toContain(form);
    const leaks = saved.split("\n").filter((line) => line.includes("leak"));
    // Five secrets in five forms make 25, each written by both calls: 50 lines, none dropped.
    expect(leaks).toHaveLength(secrets.length * 2);
    for (const line of leaks) expect(line).toMatch(/leak \*\*\*$/);
  });
});

describe("the core's developer lines in the page", () => {
  it("go to the support log only, not to the browser's console", async () => {
    // Gives the imports below one new set of modules, without the log lines of the test before.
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
  it("keeps the session's first lines apart and the latest lines by their bytes, oldest first", () => {
    const ring = new LogRing(12, 2);
    for (const line of ["search", "login", "a", "b", "c", "d"]) ring.push(line);
    expect(ring.lines()).toEqual(["search", "login", "a", "b", "c", "d"]);
    // Each of these is 4 bytes with its newline: three fit in 12.
    for (const line of ["eee", "fff", "ggg"]) ring.push(line);
    // The first two lines stand outside the 12 bytes. "a" to "d" take 2 each, 8 in all; "eee"
    // brings that to 12, "fff" pushes out "a" and "b", and "ggg" pushes out "c" and "d", hence 4
    // left out.
    expect(ring.lines()).toEqual(["search", "login", "… 4 lines left out …", "eee", "fff", "ggg"]);
  });

  it("counts a line's UTF-8 bytes, not its characters", () => {
    expect(utf8Length("a")).toBe(1);
    expect(utf8Length("网关")).toBe(6);
    expect(utf8Length("é😀")).toBe(6);
    const ring = new LogRing(9, 0);
    for (const line of ["网关", "x"]) ring.push(line);
    // 7 bytes and 2, newlines included, fill the 9 exactly; "y" makes 11, so the oldest line goes.
    expect(ring.lines()).toEqual(["网关", "x"]);
    ring.push("y");
    expect(ring.lines()).toEqual(["… 1 lines left out …", "x", "y"]);
  });

  it("keeps a long session within its bytes", () => {
    const ring = new LogRing(4 * 1024 * 1024, 500);
    const line = "12:00:00.000:文件块 1：开始位置0，读取大小88，文件大小65536，进度0.0%，重发0帧";
    // Some 110 bytes a line, about 11 MB in all, so the ring must drop more than half.
    for (let i = 0; i < 100_000; i++) ring.push(`${i} ${line}`);
    const kept = ring.lines();
    expect(kept[0]).toMatch(/^0 /);
    expect(kept[499]).toMatch(/^499 /);
    expect(kept.at(-1)).toMatch(/^99999 /);
    // Skips the 500 first lines and the left-out marker; the 1 is each line's newline.
    const bytes = kept.slice(501).reduce((sum, l) => sum + utf8Length(l) + 1, 0);
    expect(bytes).toBeLessThanOrEqual(4 * 1024 * 1024);
    expect(bytes).toBeGreaterThan(4 * 1024 * 1024 - 200);
  });
});
