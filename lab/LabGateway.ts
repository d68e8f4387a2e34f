import { NamespaceProcess } from "./NamespaceProcess";

const DIGEST = /holds (\d+) bytes, sha256 ([0-9a-f]{64})/;
const START_MS = 10_000;

export interface HeldFile {
  size: number;
  sha256: string;
}

/** One simulated gateway serving on 0.0.0.0 inside its own namespace. */
export class LabGateway {
  private constructor(
    readonly n: number,
    private readonly process: NamespaceProcess,
  ) {}

  static async start(simulator: string, ns: string, n: number, password: string): Promise<LabGateway> {
    const process = new NamespaceProcess(ns, "node", [
      simulator,
      ...["--listen", "0.0.0.0", "--gateway-index", String(n), "--password", password],
      ...["--upgrade-seconds", "3600"],
    ]);
    await process.waitForLine((line) => line.includes(" ready:"), START_MS, `gateway ${n} ready`);
    return new LabGateway(n, process);
  }

  /** The files it accepted, oldest first, as its log names them. */
  heldFiles(): HeldFile[] {
    return this.process.stdout.flatMap((line) => {
      const match = DIGEST.exec(line);
      return match ? [{ size: Number(match[1]), sha256: match[2]! }] : [];
    });
  }

  /** Log lines that say it heard a search (it answers every search it hears). */
  searchesHeard(): number {
    return this.process.stdout.filter((line) => line.includes("answers a search from")).length;
  }

  stop(): Promise<void> {
    return this.process.stop();
  }
}
