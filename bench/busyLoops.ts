import { Worker } from "node:worker_threads";

/** `count` threads that each keep a core busy until stopped: a loaded machine. */
export function startBusyLoops(count: number): () => Promise<void> {
  const workers = Array.from({ length: count }, () => new Worker("for (;;) {}", { eval: true }));
  return async () => {
    await Promise.all(workers.map((worker) => worker.terminate()));
  };
}
