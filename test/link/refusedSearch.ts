import { afterEach, beforeEach, vi } from "vitest";
import type { SimGatewayConfig } from "../../simulator/SimGatewayConfig";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { bootCore, type Core } from "./coreHarness";
import { startSimulator } from "./simHarness";

/** Inside a describe: a fresh core on its own memory network for every test, on fake timers. */
export function simulatedCore(seed: number): { core: Core; network: MemoryNetwork } {
  const held = {} as { core: Core; network: MemoryNetwork };
  beforeEach(async () => {
    vi.useFakeTimers();
    held.network = new MemoryNetwork({ seed });
    held.core = await bootCore(held.network);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return held;
}

/**
 * The login screen's search with the stored account and "letmein", settled as it leaves it (logged in,
 * in search mode); gateways wanting another password are left among the refusals.
 */
export async function searchWithRefusals(core: Core, network: MemoryNetwork, gateways: SimGatewayConfig[]) {
  const simulator = await startSimulator(network, gateways);
  await core.preferences.setString("account", "Admin");
  core.manager.iCurModel = 2;
  core.manager.iCurAccPswd = new TextEncoder().encode("letmein".padEnd(16, "\0"));
  core.manager.sendBroadCastPacket("Admin", "letmein");
  await vi.advanceTimersByTimeAsync(3000);
  core.manager.iCurLoginState = 2;
  const macOf = (name: string) =>
    [...core.manager.gatewayConnectionMap.values()]
      .find((item) => item.getGatewayName() === name)!
      .getStrMacAddress();
  return { simulator, macOf };
}
