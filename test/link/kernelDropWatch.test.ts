/*
 * Covers both halves of kernel drop counting: adding up the drop column of a socket table, and the
 * watch that reads such a count while traffic flows. The table test is plain text in, number out.
 * The watch tests hand in a fake reader and drive fake timers, so the number of reads and the
 * captured log lines show when the watch looked and what it found.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DROP_READ_INTERVAL_MS, KernelDropWatch } from "../../src/control/KernelDropWatch";
import { sumDrops } from "../../src/platform/node/linuxUdpDrops";

// /proc/net/udp as Linux writes it (columns trimmed after "drops"): the app's wildcard
// receive sockets on 58888 (E608) and 58889 (E609), a gateway's socket bound to 127.0.0.10
// on 58888, and an unrelated wildcard socket on 5353 (14E9).
const TABLE = `   sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode ref pointer drops
  101: 00000000:E608 00000000:0000 07 00000000:00000000 00:00000000 00000000     0        0 5001 2 0000000000000000 117
  102: 00000000:E609 00000000:0000 07 00000000:00000000 00:00000000 00000000     0        0 5002 2 0000000000000000 11
  103: 0A00007F:E608 00000000:0000 07 00000000:00000000 00:00000000 00000000     0        0 5003 2 0000000000000000 900
  104: 00000000:14E9 00000000:0000 07 00000000:00000000 00:00000000 00000000     0        0 5004 2 0000000000000000 40
`;

describe("kernel drop count", () => {
  // A row counts only with a wildcard local address and a listed port: 117 + 11 = 128 for both
  // ports. The 900 on 58888 stays out because that socket is bound to one address, the 40 because
  // its port is not listed.
  it.each([
    ["both receive ports", [58888, 58889], 128],
    ["one of them", [58889], 11],
    ["a port nothing listens on", [58900], 0],
  ])("sums the drops of the wildcard sockets on %s only", (_name, ports, drops) => {
    expect(sumDrops(TABLE, new Set(ports))).toBe(drops);
  });

  describe("watch", () => {
    let log: string[];
    beforeEach(() => {
      vi.useFakeTimers();
      log = [];
      vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => log.push(parts.join(" ")));
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it("reads only after traffic, at most once a second, and logs each time the count moved", async () => {
      // One running total per read: 0 logs nothing, 5 logs a rise of 5, the unchanged 5 logs
      // nothing, and 12 logs a rise of 7.
      const counts = [0, 5, 5, 12];
      const read = vi.fn(async () => counts.shift());
      const watch = new KernelDropWatch(() => read);
      await vi.advanceTimersByTimeAsync(10 * DROP_READ_INTERVAL_MS);
      expect(read).not.toHaveBeenCalled();

      // Four seconds of steady traffic.
      for (let ms = 0; ms < 4 * DROP_READ_INTERVAL_MS; ms += 10) {
        watch.traffic();
        await vi.advanceTimersByTimeAsync(10);
      }
      expect(read).toHaveBeenCalledTimes(4);
      expect(log.filter((line) => line.includes("kernel dropped"))).toEqual([
        expect.stringContaining(
          "kernel dropped 5 datagram(s) on the receive sockets, their buffers full (5 in all)",
        ),
        expect.stringContaining(
          "kernel dropped 7 datagram(s) on the receive sockets, their buffers full (12 in all)",
        ),
      ]);

      // Traffic has stopped, so the reads must stop with it.
      await vi.advanceTimersByTimeAsync(10 * DROP_READ_INTERVAL_MS);
      expect(read).toHaveBeenCalledTimes(4);
    });

    it("does nothing on a platform that cannot tell", async () => {
      const watch = new KernelDropWatch(() => undefined);
      watch.traffic();
      // Without a reader, traffic must not even leave a timer pending.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
