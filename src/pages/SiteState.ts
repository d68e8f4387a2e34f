import type { Device } from "../bean/Device";
import { loginRefusedGateway, type RefusedLoginOutcome } from "../control/loginRefusedGateway";
import { loginUnanswered } from "../control/loginUnanswered";
import type { Manager } from "../control/Manager";
import { detachedFileFields } from "../control/ota/checkFirmwareFile";
import { type DescriptionSource, describeFirmwareFile } from "../control/ota/describeFirmwareFile";
import type { FirmwareLibrary, LibraryFile, LibraryRefusal } from "../control/ota/library/FirmwareLibrary";
import { readFileHead } from "../control/ota/readFileHead";
import {
  type FirmwareTarget,
  librarySource,
  type SiteFileSource,
  singleFileSource,
} from "../control/site/SiteFileSource";
import type { SiteGateway } from "../control/site/SiteGatewayRun";
import { type SiteOps, SiteRun } from "../control/site/SiteRun";
import type { PickedFile } from "../platform/PickedFile";
import { errorMessage } from "../util/errorMessage";
import { FormatHelper } from "../util/FormatHelper";
import { LOGGED_IN } from "../util/loginStatus";
import { compareGateways } from "../util/naturalOrder";
import { everyDeviceCurrent } from "./everyDeviceCurrent";
import { type GroupedOffer, groupOffers } from "./groupOffers";
import { currentSiteRun, keepSiteRun } from "./siteRunHolder";

/** A run waits this long for one file's devices: as long as a technician waits on the status screen. */
const WAIT_MS = 30 * 60_000;
/** The version poll's rhythm. */
const WATCH_PERIOD_MS = 10_000;

/** One gateway before the run: ticked or not, and its devices once they are read. */
export interface SitePlanRow {
  gateway: SiteGateway;
  ticked: boolean;
  devices: Device[] | undefined;
  readProblem: string | undefined;
}

/** Devices of one kind on a gateway, with the versions they run. */
export interface DeviceKindGroup {
  kind: string;
  count: number;
  versions: number[];
}

/** A refused gateway's own password: being tried, or how the last try went. */
export type OwnPasswordTry = "trying" | Exclude<RefusedLoginOutcome, "accepted">;

/** Where a file's description came from, and the bytes it keeps after its image. */
export interface FileDescription {
  source: DescriptionSource;
  bytesAfterImage: number;
}

export type SiteSource =
  | { kind: "library"; library: FirmwareLibrary }
  | { kind: "file"; file: PickedFile; target: FirmwareTarget; description: FileDescription };

export interface SiteStateDeps {
  manager: Manager;
  ops: SiteOps;
  /** The host's library, when it serves one. */
  loadLibrary(): Promise<FirmwareLibrary | undefined>;
  openLibraryFile(file: LibraryFile): Promise<PickedFile>;
}

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");

/**
 * The site screen's logic: every gateway that accepted the search, its devices and what the
 * source offers it; then one site run over the ticked ones, kept while the page lives so that
 * coming back shows the same table.
 */
export class SiteState {
  rows: SitePlanRow[] = [];
  source: SiteSource | undefined;
  /** Why a picked file cannot be the site's file. */
  pickProblem: string | undefined;
  run: SiteRun | undefined = currentSiteRun();
  /** Refused gateways given their own password, by MAC; gone once one logs in. */
  readonly passwordTries = new Map<string, OwnPasswordTry>();
  private readonly listeners = new Set<() => void>();
  /** Made afresh at every set-up: a view may be set up again after its tear-down. */
  private reads = new AbortController();
  private releaseRun: (() => void) | undefined;

  constructor(private readonly deps: SiteStateDeps) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initState(): void {
    this.reads = new AbortController();
    if (this.run) {
      this.follow(this.run);
      return;
    }
    this.rows = [...this.deps.manager.gatewayConnectionMap.values()]
      .map((connection) => ({
        gateway: {
          mac: connection.getStrMacAddress(),
          name: connection.getGatewayName(),
          ip: connection.getGateway().ipAddress,
          accepted: connection.LoginStatus === LOGGED_IN,
          unanswered: loginUnanswered(this.deps.manager, connection),
        },
        ticked: connection.LoginStatus === LOGGED_IN,
        devices: undefined,
        readProblem: undefined,
      }))
      .sort(
        (a, b) =>
          Number(b.gateway.accepted) - Number(a.gateway.accepted) || compareGateways(a.gateway, b.gateway),
      );
    for (const row of this.rows) if (row.gateway.accepted) void this.readDevices(row);
    void this.deps.loadLibrary().then((library) => {
      if (library && !this.source) {
        this.source = { kind: "library", library };
        this.redraw();
      }
    });
  }

  dispose(): void {
    this.reads.abort();
    this.releaseRun?.();
    this.listeners.clear();
  }

  toggle(mac: string): void {
    const row = this.rows.find((candidate) => candidate.gateway.mac === mac);
    if (!row?.gateway.accepted || this.run) return;
    row.ticked = !row.ticked;
    this.redraw();
  }

  get tickedCount(): number {
    return this.rows.filter((row) => row.ticked).length;
  }

  /** A file for the whole site, checked by its name or its header as a pick on the file screen is. */
  async pickFile(file: PickedFile): Promise<void> {
    let head: Uint8Array;
    try {
      head = await readFileHead(file);
    } catch (error) {
      FormatHelper.myprint(`site file not read: ${String(error)}`);
      this.pickProblem = "unreadable";
      this.redraw();
      return;
    }
    const described = describeFirmwareFile(file, head, detachedFileFields());
    if (described.kind !== "accepted") {
      this.pickProblem = described.kind === "name" ? described.check.kind : "header";
    } else {
      this.pickProblem = undefined;
      const { source, bytesAfterImage, record } = described;
      if (bytesAfterImage > 0)
        FormatHelper.myprint(`${file.name}: ${bytesAfterImage} bytes after the image's end, kept`);
      this.source = { kind: "file", file, target: record, description: { source, bytesAfterImage } };
    }
    this.redraw();
  }

  /** The library file of that name, where the source is a library: for its description on the plan. */
  libraryFile(fileName: string): LibraryFile | undefined {
    const { source } = this;
    return source?.kind === "library"
      ? source.library.files.find((file) => file.fileName === fileName)
      : undefined;
  }

  /** The row's devices left without a file because the library refused theirs, each with that refusal. */
  refusedFor(row: SitePlanRow): { device: Device; refusal: LibraryRefusal }[] {
    const { source } = this;
    if (source?.kind !== "library") return [];
    return (row.devices ?? []).flatMap((device) => {
      const refusal = source.library.refusalThatLeft(device);
      return refusal ? [{ device, refusal }] : [];
    });
  }

  kindsOf(row: SitePlanRow): DeviceKindGroup[] {
    const groups = new Map<string, DeviceKindGroup>();
    for (const device of row.devices ?? []) {
      const kind = `${hex4(device.factoryID)}-${hex4(device.firmwareID)}`;
      const group = groups.get(kind) ?? { kind, count: 0, versions: [] };
      group.count += 1;
      if (!group.versions.includes(device.deviceVersion)) group.versions.push(device.deviceVersion);
      groups.set(kind, group);
    }
    return [...groups.values()].map((group) => ({
      ...group,
      versions: group.versions.sort((a, b) => a - b),
    }));
  }

  offersFor(row: SitePlanRow): GroupedOffer[] {
    const source = this.fileSource();
    return source ? groupOffers(row.devices ?? [], (device) => source.offerFor(device)) : [];
  }

  /** Every device of the row that the source has a file for runs its newest version. */
  isCurrent(row: SitePlanRow): boolean {
    return this.source !== undefined && everyDeviceCurrent(row.devices ?? [], this.source);
  }

  /**
   * A source and a ticked gateway, and not a plan with nothing to send: once every ticked
   * gateway's devices are read and none is offered a file, there is nothing to start.
   */
  canStart(): boolean {
    if (!this.source || this.tickedCount === 0) return false;
    const ticked = this.rows.filter((row) => row.ticked);
    const settled = ticked.every((row) => row.devices !== undefined && row.readProblem === undefined);
    return !settled || ticked.some((row) => this.offersFor(row).length > 0);
  }

  /** Upgrade N gateways: the ticked ones run; refused ones stand in the table, greyed. */
  start(): void {
    const source = this.fileSource();
    if (!source || this.run || !this.canStart()) return;
    const gateways = this.rows.filter((row) => row.ticked || !row.gateway.accepted).map((row) => row.gateway);
    const run = new SiteRun(gateways, {
      source,
      ops: this.deps.ops,
      waitMs: WAIT_MS,
      watchPeriodMs: WATCH_PERIOD_MS,
      deleteAfterEach: true,
      dryRun: false,
    });
    this.run = run;
    keepSiteRun(run);
    this.follow(run);
    void run.start();
  }

  retry(mac: string): void {
    void this.run?.retry(mac);
  }

  /** A gateway refused as busy: the person saw which device's upgrade the new file cuts short. */
  replaceAnyway(mac: string): void {
    void this.run?.replaceAnyway(mac);
  }

  /**
   * A refused gateway given its own password. Logged in before the run, it is ticked and its
   * devices are read; once the run has started, it joins it.
   */
  async giveOwnPassword(mac: string, password: string): Promise<void> {
    const gateway = this.refusedGateway(mac);
    if (!gateway || password === "" || this.passwordTries.get(mac) === "trying") return;
    this.passwordTries.set(mac, "trying");
    this.redraw();
    const { signal } = this.reads;
    let outcome: RefusedLoginOutcome;
    try {
      outcome = await loginRefusedGateway(this.deps.manager, mac, password, signal);
    } catch (error) {
      if (signal.aborted) {
        this.passwordTries.delete(mac);
        return;
      }
      FormatHelper.myprint(`登录请求失败：${errorMessage(error)}`);
      outcome = "noAnswer";
    }
    if (outcome !== "accepted") {
      this.passwordTries.set(mac, outcome);
      this.redraw();
      return;
    }
    this.passwordTries.delete(mac);
    // The run may have started while the gateway was logging in.
    if (this.run) {
      void this.run.admit(mac);
      return;
    }
    const row = this.rows.find((candidate) => candidate.gateway === gateway);
    if (!row) return;
    gateway.accepted = true;
    row.ticked = true;
    this.redraw();
    void this.readDevices(row);
  }

  /** Some gateway is still at work: it may be stopped, and no new run planned. */
  isRunning(): boolean {
    return (
      this.run?.runs.some((gatewayRun) =>
        ["reading", "wouldSend", "sending", "watching", "deleting"].includes(gatewayRun.phase.kind),
      ) ?? false
    );
  }

  /** Ends every gateway's work from the app's side; each row says where it stood. */
  stopRun(): void {
    this.run?.stop();
  }

  /** Once nothing is at work: the run is let go, and the gateways are planned afresh. */
  planAnother(): void {
    if (!this.run || this.isRunning()) return;
    this.releaseRun?.();
    this.run = undefined;
    keepSiteRun(undefined);
    this.passwordTries.clear();
    this.reads.abort();
    this.initState();
    this.redraw();
  }

  /** A file is being sent somewhere: leaving asks first. */
  isSending(): boolean {
    return this.run?.runs.some((gatewayRun) => gatewayRun.phase.kind === "sending") ?? false;
  }

  private refusedGateway(mac: string): SiteGateway | undefined {
    const gateways = this.run
      ? this.run.runs.map((gatewayRun) => gatewayRun.gateway)
      : this.rows.map((row) => row.gateway);
    return gateways.find((gateway) => gateway.mac === mac && !gateway.accepted);
  }

  private fileSource(): SiteFileSource | undefined {
    const { source } = this;
    if (!source) return undefined;
    return source.kind === "library"
      ? librarySource(source.library, (file) => this.deps.openLibraryFile(file))
      : singleFileSource(source.file, source.target);
  }

  private follow(run: SiteRun): void {
    this.releaseRun?.();
    this.releaseRun = run.onChange(() => this.redraw());
    this.redraw();
  }

  private async readDevices(row: SitePlanRow): Promise<void> {
    try {
      row.devices = await this.deps.ops.readDevices(row.gateway, this.reads.signal);
    } catch (error) {
      if (this.reads.signal.aborted) return;
      row.readProblem = errorMessage(error);
    }
    this.redraw();
  }

  private redraw(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
