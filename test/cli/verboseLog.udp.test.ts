/*
 * Spawns the CLI once against a simulated gateway with `--verbose` and `--log`, then compares what
 * it printed on stderr with what it left in the log file. The log is cut down to bare lines first,
 * so that both sides can be compared as ordered lists.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { kitchenGateway, LOGIN_PASSWORD } from "../simulator/fixtures";
import { loopbackSite } from "../support/loopbackSite";
import { spawnCli } from "./spawnCli";

const site = loopbackSite("verbose-log", [kitchenGateway({ address: "127.0.0.179" })]);

describe("--log with --verbose", () => {
  it("writes each line once, tagged with the stream it was shown on", async () => {
    const log = site.folder().join("scan.log");
    const run = await spawnCli([
      "scan",
      ...[
        "--address",
        "127.0.0.1",
        "--password",
        LOGIN_PASSWORD,
        "--config-dir",
        site.folder().join("config"),
      ],
      ...["--verbose", "--log", log],
    ]);
    expect(run.code).toBe(0);

    // The first field of each log line, up to its first space, is cut off here.
    const lines = (await readFile(log, "utf8"))
      .trimEnd()
      .split("\n")
      .map((line) => line.slice(line.indexOf(" ") + 1));
    const shownOnStderr = run.stderr.split("\n").filter((line) => line.startsWith("ports lock: "));
    expect(shownOnStderr).toHaveLength(1);
    // Each line shown on stderr is in the log once, as "[err] …", and not once more untagged.
    const tagged = lines.filter((line) => line.startsWith("[err] ")).map((line) => line.slice(6));
    const stderrLines = run.stderr.split("\n").filter((line) => line.trim() !== "");
    // Two empty lists would pass the next comparison, so stderr must hold real output first.
    expect(stderrLines.length).toBeGreaterThan(10);
    expect(tagged).toEqual(stderrLines);
    expect(tagged.filter((line) => lines.includes(line))).toEqual([]);
    expect(lines).toContain(`[err] ${shownOnStderr[0]}`);
  });
});
