/*
 * Plays uploads through the file screen's state on fake time and checks which of its lines show
 * when the gateway dies and when the link only drops frames. The table's cases share one body:
 * pick a file, set the faults, press the button, then sample the lines and judge the collected
 * lists. A last test compares the silent-gateway sentence in English and Chinese.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { BytesFile, firmwareImage } from "../ota/otaHarness";
import { selectFileScreen } from "./selectFileHarness";

const NAME = "E27-117C-0102-3-5.ota";
const TIMED_OUT =
  /^The gateway stopped answering at \d+ %\. Check that it is powered and on this network, then retry\.$/;
const SILENT = /^(.+) has not answered for (\d+) s: check its power and network cable$/;

describe("file screen: a silent gateway against a lossy link", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { what: "10 % loss each way, answered in the end", seed: 61, loss: 0.1, dies: undefined, silent: false },
    { what: "power lost after 5 pieces, clean link", seed: 62, loss: 0, dies: 5, silent: true },
    { what: "power lost after 5 pieces, lossy link", seed: 63, loss: 0.1, dies: 5, silent: true },
  ])(
    "$what",
    async ({ seed, loss, dies, silent }) => {
      const network = new MemoryNetwork({ seed });
      const { open, pick, connection, gateway } = await selectFileScreen(network);
      const screen = open();
      await vi.advanceTimersByTimeAsync(1200);
      await pick(screen, new BytesFile(NAME, firmwareImage(NAME, 30_000, seed)));
      // Set only after the login and the pick, so those run on a clean link and the upload alone
      // meets the loss.
      network.setFaults({ loss });
      gateway.faults = { ...gateway.faults, dieMidTransfer: dies };
      screen.state.onActionButtonPressed();

      // Collected every 200 ms while the file goes and for 4 s after it ended.
      const silentLines: string[] = [];
      const weakLines: string[] = [];
      const failureLines: string[] = [];
      let after = 0;
      // `after` adds up the time with no transfer running: 20 such samples end the loop, and 60 s
      // of fake time, 300 samples, end it in any case.
      for (let spent = 0; spent < 60_000 && after < 4000; spent += 200) {
        await vi.advanceTimersByTimeAsync(200);
        if (!connection.isTransferRunning()) after += 200;
        const live = screen.state.silentLine();
        if (live !== "") silentLines.push(live);
        if (screen.state.weakLinkLine !== "") weakLines.push(`${live === "" ? "" : "silent · "}weak`);
        if (screen.state.failureLine !== "") failureLines.push(screen.state.failureLine);
      }

      // One sample is enough: a single silent line on the link that is only lossy fails its case.
      expect(silentLines.length > 0).toBe(silent);
      // The weak-link line is never drawn beside a silent gateway's.
      expect(weakLines.filter((line) => line.startsWith("silent"))).toEqual([]);
      if (!silent) {
        expect(weakLines.length).toBeGreaterThan(0);
        expect(failureLines).toEqual([]);
        return;
      }
      const seconds = silentLines.map((line) => {
        const parsed = SILENT.exec(line);
        expect(parsed?.[1], line).toBe(gateway.name);
        return Number(parsed?.[2]);
      });
      expect(seconds[0]).toBe(3);
      expect(seconds.at(-1)!).toBeGreaterThanOrEqual(6);
      // Sampled five times a second, a value repeats, as in 3, 3, 4; a sorted copy equals the list
      // only if the seconds never fall. The comparator is needed, as the default sort would put 10
      // before 3.
      expect(seconds).toEqual([...seconds].sort((a, b) => a - b));
      // The time-out's line beside it points at the gateway's power too, never at a weak link.
      expect(failureLines.length).toBeGreaterThan(0);
      expect(failureLines.filter((line) => !TIMED_OUT.test(line))).toEqual([]);
    },
    90_000,
  );

  it("is said in both languages", async () => {
    await selectFileScreen(new MemoryNetwork({ seed: 64 }));
    const en = await import("../../src/l10n/StatusTextsEn");
    const zh = await import("../../src/l10n/StatusTextsZh");
    expect(en.StatusTextsEn.silentGateway("Velmora Gateway 2", 5)).toBe(
      "Velmora Gateway 2 has not answered for 5 s: check its power and network cable",
    );
    expect(zh.StatusTextsZh.silentGateway("Velmora Gateway 2", 5)).toBe(
      "Velmora Gateway 2 已 5 秒没有应答：请检查其电源和网线",
    );
  });
});
