/*
 * Lets a bench drive a simulator in its own process through the same interface as forked gateways,
 * passing calls on to the simulator and to the marks that bound each result.
 */
import type { GatewaySimulator } from "../simulator/GatewaySimulator";
import type { SimFaults } from "../simulator/SimGatewayConfig";
import type { GatewayHost } from "./gatewayHost";
import { GatewayMarks, type GatewaySideResult } from "./gatewaySide";

/** The simulator on the link's own main loop: its cost per datagram counts in the link's figures. */
export class InProcessGateways implements GatewayHost {
  private readonly marks: GatewayMarks;

  constructor(readonly simulator: GatewaySimulator) {
    this.marks = new GatewayMarks(simulator.gateways);
  }

  start(): Promise<void> {
    return this.simulator.start();
  }

  async setFaults(faults: SimFaults): Promise<void> {
    // Merged key by key into a new object per gateway: new faults win, others stay.
    for (const gateway of this.simulator.gateways) gateway.faults = { ...gateway.faults, ...faults };
  }

  async mark(): Promise<void> {
    this.marks.mark();
  }

  async results(): Promise<GatewaySideResult[]> {
    return this.marks.results();
  }

  stop(): Promise<void> {
    return this.simulator.stop();
  }
}
