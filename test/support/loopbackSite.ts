import { beforeAll } from "vitest";
import { GatewaySimulator } from "../../simulator/GatewaySimulator";
import type { SimGatewayConfig } from "../../simulator/SimGatewayConfig";
import { NodeUdpSocketFactory } from "../../src/platform/node/NodeUdpSocketFactory";
import { scratchFolder } from "./scratchFolder";
import type { TemporaryFolder } from "./temporaryFolder";

export interface LoopbackSiteHandles {
  folder(): TemporaryFolder;
  simulator(): GatewaySimulator;
}

/**
 * Simulated gateways on real loopback UDP and a scratch folder for one test file, started in
 * beforeAll; the simulator's sockets are closed before the folder is removed.
 */
export function loopbackSite(prefix: string, gateways: SimGatewayConfig[]): LoopbackSiteHandles {
  const folder = scratchFolder(prefix, "all");
  let simulator: GatewaySimulator | undefined;
  beforeAll(async () => {
    const started = new GatewaySimulator({ udp: new NodeUdpSocketFactory({ loopbackOnly: true }), gateways });
    folder().closeFirst(started, (s) => s.stop());
    await started.start();
    simulator = started;
  });
  return {
    folder,
    simulator: () => {
      if (!simulator) throw new Error("the simulator runs only while the file's tests do");
      return simulator;
    },
  };
}
