/*
 * Starts the command-line simulator as a child process and talks to it over loopback UDP and its
 * standard input. Time is real here, so the test polls for answers instead of advancing a clock.
 */
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { afterEach, describe, expect, it } from "vitest";
import { NodeUdpSocketFactory } from "../../src/platform/node/NodeUdpSocketFactory";
import { AppProbe, commandFrame } from "./AppProbe";

let child: ChildProcessWithoutNullStreams | undefined;
let app: AppProbe | undefined;

function startCli(args: string[]): Promise<ChildProcessWithoutNullStreams> {
  const proc = spawn(process.execPath, ["--import", "tsx", "simulator/cli.ts", ...args], {
    cwd: process.cwd(),
  });
  child = proc;
  return new Promise((resolve, reject) => {
    let out = "";
    proc.stdout.on("data", (chunk: Buffer) => {
      // Output is gathered because "ready:" may be split between two chunks.
      out += chunk.toString();
      if (out.includes("ready:")) resolve(proc);
    });
    // Turns an early exit into a failure that shows the output. After "ready:" the promise is
    // settled, so a later exit has no effect on it.
    proc.on("exit", (code) => reject(new Error(`simulator exited with ${code}: ${out}`)));
  });
}

/**
 * Returns quietly when time runs out; the expectation after it then reports what is missing.
 */
async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!check() && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
}

afterEach(async () => {
  await app?.close();
  if (child && child.exitCode === null) child.kill("SIGTERM");
});

describe("simulator command line over loopback UDP", () => {
  it("runs the demo set: searches find three gateways, a key announces one, q quits", async () => {
    const proc = await startCli(["--demo"]);
    app = new AppProbe(new NodeUdpSocketFactory({ loopbackOnly: true }));
    await app.listen();

    await app.send(commandFrame(0x78, Buffer.alloc(0), { order: 1 }), "127.0.0.255", 58888, 58881);
    await waitFor(() => app!.results(0x71).length === 3);
    expect(
      app
        .results(0x71)
        .map((r) => r.from)
        .sort(),
    ).toEqual(["127.0.0.10", "127.0.0.11", "127.0.0.12"]);

    await app.command("127.0.0.11", 0x51);
    await app.command("127.0.0.12", 0x51);
    await waitFor(() => app!.received.length === 5);
    // The first three frames are the search answers already awaited, so the slice leaves the two
    // login answers.
    const answers = Object.fromEntries(app.received.slice(3).map((r) => [r.from, r.code]));
    expect(answers).toEqual({ "127.0.0.11": 0x50, "127.0.0.12": 0xff });

    app.clear();
    proc.stdin.write("1\n");
    await waitFor(() => app!.received.length === 1);
    expect(app.received.map((r) => [r.code, r.order, r.from])).toEqual([[0x71, 0, "127.0.0.10"]]);

    // Listens before sending q, so that a quick exit is not missed.
    const exited = new Promise<number | null>((resolve) => proc.on("exit", resolve));
    proc.stdin.write("q\n");
    expect(await exited).toBe(0);
  });
});
