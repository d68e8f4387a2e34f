/*
 * Uploads a 256 KiB image to a simulated gateway while the network drops 0.5 percent of the
 * datagrams, and expects a normal finish and a byte-for-byte equal file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { BytesFile, lampGateway, loggedIn, randomImage } from "./otaHarness";

const NAME = "E27-117C-0102-3-5.ota";

describe("firmware transfer over a link that loses a few datagrams", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The seed feeds network, gateway and image alike, so a failing number can be replayed alone.
  // The closing 60_000 is a limit in real milliseconds, while the transfer runs on the fake clock.
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20])(
    "recovers from 0.5 percent loss both ways (seed %i)",
    async (seed) => {
      const network = new MemoryNetwork({ seed, loss: 0.005 });
      const { gateway, upload } = await loggedIn(network, [lampGateway({ seed })]);
      const image = randomImage(256 * 1024, seed);
      const { outcome } = await upload(new BytesFile(NAME, image), 4_000_000);
      expect(outcome, `seed ${seed}`).toBe("Normal");
      expect(Buffer.compare(gateway.receivedFiles[0]!.data, Buffer.from(image)), `seed ${seed}`).toBe(0);
    },
    60_000,
  );
});
