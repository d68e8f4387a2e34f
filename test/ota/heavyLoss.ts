import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LinkPace } from "../../src/control/LinkPace";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { BytesFile, lampGateway, loggedIn, randomImage } from "./otaHarness";

const NAME = "E27-117C-0102-3-5.ota";

/**
 * Twenty transfers under 5 percent loss at one pace. Each pace has a test file of its own, since
 * a file's tests run one after another and each pace takes half a minute of CPU.
 */
export function heavyLossAtPace(pace: LinkPace): void {
  describe(`firmware transfer at the ${pace} pace under heavy loss`, () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it("under 5 percent loss ends most transfers Normal and byte-exact, and never with wrong bytes", async () => {
      const seeds = Array.from({ length: 20 }, (_, i) => i + 1);
      const runs: { seed: number; outcome: string | undefined; exact: boolean; wrongFiles: number }[] = [];
      for (const seed of seeds) {
        const network = new MemoryNetwork({ seed: 100 + seed });
        const { gateway, upload } = await loggedIn(network, [lampGateway({ seed })], { pace });
        network.setFaults({ loss: 0.05 });
        const image = randomImage(64 * 1024, seed);
        const { outcome } = await upload(new BytesFile(NAME, image), 4_000_000);
        const same = (data: Uint8Array) => Buffer.compare(data, Buffer.from(image)) === 0;
        runs.push({
          seed,
          outcome,
          exact: gateway.receivedFiles.length === 1 && same(gateway.receivedFiles[0]!.data),
          wrongFiles: gateway.receivedFiles.filter((file) => !same(file.data)).length,
        });
        vi.restoreAllMocks();
      }
      // A lost answer can outlast the three sends now and then; that must say so, not hang or corrupt.
      expect(runs.filter((run) => !["Normal", "OverTimeError"].includes(run.outcome ?? "none"))).toEqual([]);
      expect(runs.filter((run) => run.wrongFiles > 0)).toEqual([]);
      expect(runs.filter((run) => run.outcome === "Normal" && !run.exact)).toEqual([]);
      // About one 64 KiB transfer in three meets a command whose three sends are all lost.
      expect(runs.filter((run) => run.outcome === "Normal").length).toBeGreaterThan(seeds.length / 2);
    }, 300_000);
  });
}
