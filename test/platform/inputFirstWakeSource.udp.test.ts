// A time-out that falls due while the main loop is busy must not be judged before the answer
// that already arrived is read: Node runs due timers before it reads its sockets.
import { createSocket, type Socket } from "node:dgram";
import { afterEach, describe, expect, it } from "vitest";
import { AdaptivePacer } from "../../src/control/AdaptivePacer";
import { MIN_TIMEOUT_MS } from "../../src/control/RetransmitTimer";
import { inputFirstWakeSource } from "../../src/platform/node/inputFirstWakeSource";
import { monotonicNow } from "../../src/util/monotonicNow";

const sockets: Socket[] = [];

function boundSocket(): Promise<Socket> {
  const socket = createSocket("udp4");
  sockets.push(socket);
  return new Promise((resolve) => socket.bind(0, "127.0.0.1", () => resolve(socket)));
}

function busyFor(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // the main loop held, as by a long batch of work
  }
}

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
});

describe("the adaptive pacer's time-out on a busy main loop, with Node's wake source", () => {
  it("reads the answer that arrived while the loop was busy before it judges the frame lost", async () => {
    const events: string[] = [];
    let answered: () => void = () => undefined;
    const done = new Promise<void>((resolve) => {
      answered = resolve;
    });
    const pacer = new AdaptivePacer(() => {
      events.push("step");
      if (events.includes("answer")) answered();
    }, inputFirstWakeSource);
    // One measured round trip: the time-out is its floor from then on.
    pacer.timer.sample(0.1);
    expect(pacer.timer.timeoutMs).toBe(MIN_TIMEOUT_MS);

    const gateway = await boundSocket();
    const app = await boundSocket();
    app.on("message", () => {
      events.push("answer");
      pacer.answered(monotonicNow());
    });
    // The answer is in the app's socket before the loop stalls past the time-out.
    await new Promise<void>((resolve) =>
      gateway.send(Uint8Array.of(1), app.address().port, "127.0.0.1", () => resolve()),
    );
    pacer.wentOut(monotonicNow(), false);
    busyFor(MIN_TIMEOUT_MS * 2);
    await done;

    // Judged first, the frame would have been resent: its step ran before its answer was read.
    expect(events.slice(0, 2)).toEqual(["answer", "step"]);
  });
});
