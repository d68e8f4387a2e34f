import { createHash } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeSampleFirmware } from "../bench/writeSampleFirmware";
import { REPO_ROOT } from "../host/paths";
import { DEFAULT_LOGIN_PASSWORD, numberedGateway } from "../simulator/demoGateways";
import { buildUi, bundleLabPrograms, type LabPrograms } from "./bundle";
import { LabGateway } from "./LabGateway";
import { APP_NS, gatewayNs, OTHER_NS } from "./LabLayout";
import { LabNetwork } from "./LabNetwork";
import { acquireLabLock, type LabLock } from "./labLock";
import { removeLeftovers } from "./leftovers";
import { NamespaceProcess } from "./NamespaceProcess";

export const LAB_PASSWORD = DEFAULT_LOGIN_PASSWORD;
/** Another lab run may hold the lock for its whole length. */
export const LOCK_WAIT_S = 900;

export interface LabFile {
  path: string;
  size: number;
  sha256: string;
}

/** The MAC text of numbered gateway n (from 1), as the command line takes it (no trailing space). */
export function gatewayMac(n: number): string {
  return String(numberedGateway(n - 1, LAB_PASSWORD).mac).toUpperCase();
}

/**
 * One run of the lab: the lock, the namespaces, the programs and the gateways started so far.
 * `close` undoes all of it, whatever state the run ended in.
 */
export class Lab {
  private readonly gateways = new Map<number, LabGateway>();
  private decoy: LabGateway | undefined;
  private readonly files = new Map<number, Promise<LabFile>>();
  private ui: Promise<string> | undefined;

  private constructor(
    readonly network: LabNetwork,
    readonly programs: LabPrograms,
    readonly scratch: string,
    private readonly lock: LabLock,
    /** Leftover namespaces of an earlier run, removed before this one was built. */
    readonly leftovers: readonly string[],
  ) {}

  static async open(gateways: number, log: (line: string) => void = () => {}): Promise<Lab> {
    return Lab.openHolding(await acquireLabLock(LOCK_WAIT_S), gateways, log);
  }

  /** With the lock already held; the lab releases it when it closes, or fails to open. */
  static async openHolding(
    lock: LabLock,
    gateways: number,
    log: (line: string) => void = () => {},
  ): Promise<Lab> {
    let scratch: string | undefined;
    try {
      const leftovers = await removeLeftovers();
      if (leftovers.length > 0) log(`removed a killed run's leftovers: ${leftovers.join(", ")}`);
      scratch = await mkdtemp(join(tmpdir(), "velmora-lab-"));
      const programs = await bundleLabPrograms(join(scratch, "programs"));
      const network = await LabNetwork.create(gateways);
      return new Lab(network, programs, scratch, lock, leftovers);
    } catch (error) {
      if (scratch !== undefined) await rm(scratch, { recursive: true, force: true });
      await lock.release();
      throw error;
    }
  }

  /** Exactly gateways 1..count serving, each in its own namespace; those already running stay. */
  async runGateways(count: number): Promise<LabGateway[]> {
    const surplus = [...this.gateways.values()].filter((g) => g.n > count);
    await Promise.all(surplus.map((g) => g.stop()));
    for (const gateway of surplus) this.gateways.delete(gateway.n);
    const missing = Array.from({ length: count }, (_, i) => i + 1).filter((n) => !this.gateways.has(n));
    const started = await Promise.all(
      missing.map((n) => LabGateway.start(this.programs.simulator, gatewayNs(n), n, LAB_PASSWORD)),
    );
    for (const gateway of started) this.gateways.set(gateway.n, gateway);
    return Array.from({ length: count }, (_, i) => this.gateways.get(i + 1)!);
  }

  gateway(n: number): LabGateway {
    const gateway = this.gateways.get(n);
    if (!gateway) throw new Error(`lab gateway ${n} is not running`);
    return gateway;
  }

  /** A gateway on the app's second network, which a search of the LAN must not reach. */
  async runDecoy(): Promise<LabGateway> {
    this.decoy ??= await LabGateway.start(
      this.programs.simulator,
      OTHER_NS,
      this.network.gateways + 1,
      LAB_PASSWORD,
    );
    return this.decoy;
  }

  /** The app's command line on the app's host (or another), with a settings folder of its own. */
  cli(args: readonly string[], onLine?: (line: string) => void, ns = APP_NS): Promise<NamespaceProcess> {
    return this.app(this.programs.cli, args, onLine, ns);
  }

  /** A program of the app's side, given a settings folder of its own and the gateways' password. */
  async app(
    program: string,
    args: readonly string[],
    onLine?: (line: string) => void,
    ns = APP_NS,
  ): Promise<NamespaceProcess> {
    const configDir = await mkdtemp(join(this.scratch, "config-"));
    return new NamespaceProcess(
      ns,
      "node",
      [program, ...args, "--config-dir", configDir],
      { VELMORA_PASSWORD: LAB_PASSWORD },
      onLine,
    );
  }

  /** A program of `lab/app/` that is not the app: it gets no settings folder and no page. */
  labTool(tool: "announcementFlood", args: readonly string[], ns: string): NamespaceProcess {
    return new NamespaceProcess(ns, "node", [
      "--import",
      "tsx",
      join(REPO_ROOT, "lab/app", `${tool}.ts`),
      ...args,
    ]);
  }

  /** A page driver of `lab/app/`: the host and Chromium in namespace `ns`, with the built page. */
  async pageDriver(
    driver:
      | "pageSearch"
      | "pageUpload"
      | "lanHost"
      | "phonePage"
      | "strangerPage"
      | "tcpProbe"
      | "computerSheet",
    args: readonly string[] = [],
    onLine?: (line: string) => void,
    ns = APP_NS,
  ): Promise<NamespaceProcess> {
    this.ui ??= buildUi(join(this.scratch, "ui"));
    const distDir = await this.ui;
    const configDir = await mkdtemp(join(this.scratch, "config-"));
    const script = join(REPO_ROOT, "lab/app", `${driver}.ts`);
    return new NamespaceProcess(
      ns,
      "node",
      ["--import", "tsx", script, distDir, configDir, ...args],
      {},
      onLine,
    );
  }

  /** A firmware file for the gateways' bulbs, of random content. */
  firmware(size: number): Promise<LabFile> {
    let file = this.files.get(size);
    if (file === undefined) {
      file = writeSampleFirmware(join(this.scratch, "files"), size).then(({ path, data }) => ({
        path,
        size,
        sha256: createHash("sha256").update(data).digest("hex"),
      }));
      this.files.set(size, file);
    }
    return file;
  }

  async close(): Promise<void> {
    try {
      await Promise.all(
        [...this.gateways.values(), ...(this.decoy ? [this.decoy] : [])].map((g) => g.stop()),
      );
      await this.network.destroy();
    } finally {
      await rm(this.scratch, { recursive: true, force: true });
      await this.lock.release();
    }
  }
}
