import type { SimFaults } from "../simulator/SimGatewayConfig";
import type { GatewaySideResult } from "./gatewaySide";

/** What the bench asks of a process of simulated gateways, and what it answers, over Node's IPC channel. */

export type GatewayRequest =
  | { id: number; kind: "faults"; faults: SimFaults }
  | { id: number; kind: "mark" }
  | { id: number; kind: "results" }
  | { id: number; kind: "stop" };

export type GatewayReply =
  | { kind: "ready" }
  | { kind: "failed"; message: string }
  | { id: number; kind: "done"; results?: GatewaySideResult[] };

/** Which of the bench's gateways a process runs, and whether it relays the search. */
export interface GatewayProcessPlan {
  first: number;
  count: number;
  total: number;
  relay: boolean;
  minGapMs: number;
}

export function gatewayProcessArgs(plan: GatewayProcessPlan): string[] {
  return [
    `--first=${plan.first}`,
    `--count=${plan.count}`,
    `--total=${plan.total}`,
    `--min-gap-ms=${plan.minGapMs}`,
    ...(plan.relay ? ["--relay"] : []),
  ];
}
