// A share of the bench's simulated gateways in a process of its own, so that their cost per
// datagram stays off the link's main loop. Driven by its parent over IPC (gatewayProcessProtocol).
//   forked by GatewayProcesses with --first 0 --count 16 --total 64 [--relay] [--min-gap-ms 20]
import { parseArgs } from "node:util";
import { GatewaySimulator } from "../simulator/GatewaySimulator";
import { NodeUdpSocketFactory } from "../src/platform/node/NodeUdpSocketFactory";
import { errorMessage } from "../src/util/errorMessage";
import { APP_ADDRESS, benchGateways } from "./benchGateways";
import type { GatewayReply, GatewayRequest } from "./gatewayProcessProtocol";
import { InProcessGateways } from "./inProcessGateways";
import { startSearchRelay } from "./searchRelay";

function reply(message: GatewayReply): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      first: { type: "string" },
      count: { type: "string" },
      total: { type: "string" },
      "min-gap-ms": { type: "string", default: "0" },
      relay: { type: "boolean", default: false },
    },
  });
  const first = Number(values.first);
  const count = Number(values.count);
  const all = benchGateways(Number(values.total));
  const udp = new NodeUdpSocketFactory({ loopbackOnly: true });
  const host = new InProcessGateways(
    new GatewaySimulator({
      udp,
      gateways: all
        .slice(first, first + count)
        .map((g) => ({ ...g, faults: { minGapMs: Number(values["min-gap-ms"]) } })),
      searchAddress: null,
    }),
  );
  await host.start();
  const stopRelay = values.relay
    ? await startSearchRelay(
        udp,
        APP_ADDRESS,
        all.map((g) => g.address),
      )
    : undefined;
  // A bench that ended or was killed takes its gateways with it.
  process.on("disconnect", () => process.exit(0));
  process.on("message", (request: GatewayRequest) => {
    const answer = async (): Promise<void> => {
      switch (request.kind) {
        case "faults":
          await host.setFaults(request.faults);
          break;
        case "mark":
          await host.mark();
          break;
        case "results":
          reply({ id: request.id, kind: "done", results: await host.results() });
          return;
        case "stop":
          await Promise.all([host.stop(), stopRelay?.()]);
          reply({ id: request.id, kind: "done" });
          return;
      }
      reply({ id: request.id, kind: "done" });
    };
    answer().catch((error: unknown) => reply({ kind: "failed", message: errorMessage(error) }));
  });
  reply({ kind: "ready" });
}

main().catch((error: unknown) => {
  reply({ kind: "failed", message: errorMessage(error) });
  process.exitCode = 1;
});
