/*
 * Runs a bench's simulated gateways in forked child processes and lets the bench steer them as one
 * host. Starting splits the gateway numbers into contiguous shares, forks a child for each and
 * waits until all report ready. From then on a call becomes one numbered request per child over
 * IPC, and the number leads each reply back to its caller. Start must finish first, since requests
 * go to the children already forked.
 */
import { type ChildProcess, fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { SimFaults } from "../simulator/SimGatewayConfig";
import type { GatewayHost } from "./gatewayHost";
import {
  type GatewayProcessPlan,
  type GatewayReply,
  type GatewayRequest,
  gatewayProcessArgs,
} from "./gatewayProcessProtocol";
import type { GatewaySideResult } from "./gatewaySide";

/** Enough that the gateways' side never paces the link at 64 gateways; each takes a core at most. */
export const GATEWAY_PROCESSES = 4;

/** A request before its id is given. */
type Request<R = GatewayRequest> = R extends GatewayRequest ? Omit<R, "id"> : never;

/** One forked gateway process and the replies it owes. */
class GatewayProcess {
  /**
   * Resolvers by request id, so several requests can be under way at once.
   */
  private readonly waiting = new Map<number, (reply: GatewayReply & { kind: "done" }) => void>();
  private nextId = 1;
  /**
   * Once set it stays, and later requests are refused without being sent.
   */
  private failure: Error | undefined;
  readonly ready: Promise<void>;

  constructor(private readonly child: ChildProcess) {
    // Both listeners are attached right after the fork, before the child's first message can be
    // delivered. Once ready has settled, further rejects do nothing.
    this.ready = new Promise((resolve, reject) => {
      child.on("message", (message: GatewayReply) => {
        if (message.kind === "ready") resolve();
        else if (message.kind === "failed") this.fail(new Error(message.message), reject);
        else this.waiting.get(message.id)?.(message);
      });
      // Also fires on the ordinary exit after stop, when ready has long been resolved.
      child.on("exit", (code) => this.fail(new Error(`a gateway process ended with code ${code}`), reject));
    });
  }

  ask(request: Request): Promise<GatewaySideResult[] | undefined> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before sending, so the reply finds its resolver.
      this.waiting.set(id, (reply) => {
        this.waiting.delete(id);
        resolve(reply.results);
      });
      this.child.send({ ...request, id } as GatewayRequest, (error) => error && reject(error));
    });
  }

  /** Its channel closed, the process exits. */
  end(): void {
    if (this.child.connected) this.child.disconnect();
  }

  private fail(error: Error, reject: (error: Error) => void): void {
    // The first cause wins: a child that reports why it failed and then exits keeps its message,
    // not the exit code.
    this.failure ??= error;
    reject(error);
  }
}

/**
 * The bench's gateways in GATEWAY_PROCESSES processes of their own (fewer for fewer gateways),
 * so that the link's figures carry only its own cost. The first process relays the search.
 */
export class GatewayProcesses implements GatewayHost {
  private readonly processes: GatewayProcess[] = [];

  constructor(
    private readonly count: number,
    private readonly minGapMs: number,
  ) {}

  async start(): Promise<void> {
    const script = fileURLToPath(new URL("gatewayProcess.ts", import.meta.url));
    const shares = Math.min(GATEWAY_PROCESSES, this.count);
    for (let n = 0; n < shares; n++) {
      // Rounding both ends of a share the same way leaves no gap or overlap: 10 gateways in 4
      // shares start at 0, 2, 5 and 7, giving 2, 3, 2 and 3.
      const first = Math.floor((this.count * n) / shares);
      const plan: GatewayProcessPlan = {
        first,
        count: Math.floor((this.count * (n + 1)) / shares) - first,
        total: this.count,
        relay: n === 0,
        minGapMs: this.minGapMs,
      };
      // tsx lets the child run TypeScript directly. Advanced serialization keeps a NaN pace as
      // NaN, where JSON would make it null.
      const child = fork(script, gatewayProcessArgs(plan), {
        execArgv: ["--import", "tsx"],
        serialization: "advanced",
        stdio: ["ignore", "inherit", "inherit", "ipc"],
      });
      this.processes.push(new GatewayProcess(child));
    }
    await Promise.all(this.processes.map((p) => p.ready));
  }

  async setFaults(faults: SimFaults): Promise<void> {
    await this.askAll({ kind: "faults", faults });
  }

  async mark(): Promise<void> {
    await this.askAll({ kind: "mark" });
  }

  async results(): Promise<GatewaySideResult[]> {
    // Replies are joined in fork order whichever comes first, which keeps the results in gateway
    // order.
    return (await this.askAll({ kind: "results" })).flatMap((results) => results ?? []);
  }

  async stop(): Promise<void> {
    // Channels close only after every child has answered, since a child exits on disconnect and
    // would cut its own stop short.
    await this.askAll({ kind: "stop" });
    for (const process of this.processes) process.end();
  }

  private askAll(request: Request): Promise<(GatewaySideResult[] | undefined)[]> {
    return Promise.all(this.processes.map((p) => p.ask(request)));
  }
}
