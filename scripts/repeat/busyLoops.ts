import { type ChildProcess, spawn } from "node:child_process";

/** `count` processes that each keep one core busy until stopped, as other work on the machine would. */
export function startBusyLoops(count: number): { stop(): void } {
  const loops: ChildProcess[] = Array.from({ length: count }, () =>
    spawn(process.execPath, ["-e", "for (;;) {}"], { stdio: "ignore" }),
  );
  return {
    stop: () => {
      for (const loop of loops) loop.kill("SIGKILL");
    },
  };
}
