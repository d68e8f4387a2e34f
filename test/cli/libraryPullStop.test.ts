/*
 * Interrupts a running pull at a known moment and looks at what it leaves in the folder. The web
 * server lives in the test's process and withholds part of one answer, while the command runs as a
 * process of its own that can be sent a real signal. The test waits for a state in which one file
 * is whole and another is under way, sends SIGINT, and then reads the exit code, the message and
 * the folder.
 */
import { existsSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { scratchFolder } from "../support/scratchFolder";
import { publishedEntry, publishedOta } from "./pull/publishedOta";
import { PullServer } from "./pull/pullServer";
import { spawnCli } from "./spawnCli";

const folder = scratchFolder("pull-stop");

/** Polls `ready` until it holds, failing after `limitMs`: the wait is for a state, not a time. */
async function until(ready: () => boolean, limitMs = 30_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!ready()) {
    if (Date.now() > end) throw new Error("the state waited for did not come");
    // Sleeping with a timer hands control back to the event loop, which the web server in this
    // same process needs to answer the command being waited for.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("library pull stopped with Ctrl-C", () => {
  it("removes the download in flight, keeps the file already whole, and exits 130", async () => {
    const small = { manufacturerCode: 0x1078, imageType: 0x002f, fileVersion: 9, payload: 2000 };
    const large = { manufacturerCode: 0x1078, imageType: 0x0030, fileVersion: 9, payload: 400_000 };
    const smallBytes = publishedOta(small);
    const largeBytes = publishedOta(large);
    // The large file's answer stops halfway and never goes on, as a link that dies.
    const web = folder().closeFirst(await new PullServer({ hold: new Set(["/large.ota"]) }).start(), (s) =>
      s.close(),
    );
    web.put("/small.ota", smallBytes);
    web.put("/large.ota", largeBytes);
    web.put(
      "/index.json",
      JSON.stringify([
        publishedEntry(small, smallBytes, web.url("/small.ota")),
        publishedEntry(large, largeBytes, web.url("/large.ota")),
      ]),
    );
    const to = folder().join("firmware");
    let pid: number | undefined;
    // Not awaited here, because the command cannot finish while the large file is held; the
    // promise is awaited after the signal.
    const running = spawnCli(["library", "pull", "--index", web.url("/index.json"), "--all", "--to", to], {
      started: (id) => {
        pid = id;
      },
    });

    // All three conditions are needed. A signal sent earlier could find no partial file to remove
    // or no whole file to keep, and the test would prove nothing.
    await until(
      () =>
        web.holding.has("/large.ota") && existsSync(`${to}/small.ota`) && existsSync(`${to}/.large.ota.part`),
    );
    process.kill(pid!, "SIGINT");
    const run = await running;

    // By shell convention, 128 plus 2, the number of SIGINT.
    expect(run.code).toBe(130);
    expect(run.stderr).toContain("Stopped: 1 file fetched; the downloads in flight were removed.");
    expect((await readdir(to)).sort()).toEqual(["index.json", "small.ota"]);
    // The folder's index must match what is really there, so the entry for the interrupted file
    // may not appear in it.
    const index = JSON.parse(await readFile(`${to}/index.json`, "utf8")) as { url: string }[];
    expect(index.map((entry) => entry.url)).toEqual([web.url("/small.ota")]);
  });
});
