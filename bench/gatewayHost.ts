import type { SimFaults } from "../simulator/SimGatewayConfig";
import type { GatewaySideResult } from "./gatewaySide";

/**
 * The simulated gateways of a bench run, wherever they run: on the link's own main loop or in
 * processes of their own. Gateways are in the order of `benchGateways`.
 */
export interface GatewayHost {
  start(): Promise<void>;
  /** Faults every gateway takes from now on, over the ones it has. */
  setFaults(faults: SimFaults): Promise<void>;
  /** Results count from here. */
  mark(): Promise<void>;
  results(): Promise<GatewaySideResult[]>;
  stop(): Promise<void>;
}
