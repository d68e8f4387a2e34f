/*
 * Plays one gateway on the network: it takes enciphered datagrams from the app, decides which ones
 * count as heard, and answers them from its own socket. A datagram passes the silence, loss and
 * minimum-gap checks, is deciphered and parsed, must carry the right account and password unless
 * it is a search, and is then dispatched by command code. File commands go to the transfer desk,
 * whose accepted file is handed to the upgrader, and both call back into the gateway to send,
 * record and log. Replies leave through one fault-applying send path. Random generator, timers and
 * device list are shared between these parts, so a change to one can shift the behaviour of the
 * others.
 */
import { createHash } from "node:crypto";
import type { UdpEndpoint, UdpSocket, UdpSocketFactory } from "../src/platform/Udp";
import { readEntryIndex, readForwardControl } from "./CommandParams";
import { DeviceUpgrader, type SimReceivedFile, type UpgradeChange } from "./DeviceUpgrader";
import {
  deviceEntryParams,
  deviceTableParams,
  gatewayDetailParams,
  haveFileParams,
  type SimDevice,
  systemTimeParams,
  upgradeDeviceParams,
  versionReportParams,
} from "./ResultParams";
import type { SimCipher } from "./SimCipher";
import {
  ACCESS_REFUSED,
  ACCOUNT_WIDTH,
  ATTR_CURRENT_FILE_VERSION,
  Cluster,
  CommandCode,
  FrameType,
  GATEWAY_PORT,
  NAME_WIDTH,
  PASSWORD_WIDTH,
  ResultCode,
} from "./SimCodes";
import type { SimEvent } from "./SimEvent";
import { buildResult, macText, readCommand, type SimCommand, textField } from "./SimFrame";
import {
  DEFAULT_ACCOUNT,
  DEFAULT_TIMING,
  DEFAULT_TRANSFER_PLAN,
  parseMac,
  type SimFaults,
  type SimGatewayConfig,
  type SimTiming,
} from "./SimGatewayConfig";
import { SimRandom } from "./SimRandom";
import { SimTimers } from "./SimTimers";
import { TransferDesk } from "./TransferDesk";

/** Where the app listens; learned from the search or the commands it sends. */
export interface SimPeer {
  address: string | undefined;
  port: number;
}

/**
 * The peer object is held by reference: a gateway writes the address it learns into it, so others
 * built with the same object answer there too.
 */
export interface SimulatedGatewayDeps {
  udp: UdpSocketFactory;
  cipher: SimCipher;
  peer: SimPeer;
  log: (line: string) => void;
}

/**
 * Sent in the upgrade-device answer while no device is being upgraded, which keeps the MAC field
 * at its eight bytes.
 */
const NO_DEVICE_MAC = Buffer.alloc(8);
/**
 * Both the starting value of the update flag and the value it returns to after 0xffff.
 */
const FIRST_UPDATE_FLAG = 2;

/** One simulated gateway: its own socket on its own address, its device table and its file. */
export class SimulatedGateway {
  readonly mac: Buffer;
  readonly macText: string;
  readonly name: string;
  readonly address: string;
  readonly port: number;
  account: string;
  password: string;
  /** Fault knobs, read afresh for every datagram. */
  faults: SimFaults;
  readonly devices: SimDevice[];
  readonly events: SimEvent[] = [];
  /** Every file it accepted, oldest first. */
  readonly receivedFiles: SimReceivedFile[] = [];
  /** True once `dieMidTransfer` struck: it answers nothing until revived. */
  dead = false;
  /** The device-table update flag; it moves whenever a device's version changes. */
  updateFlag = FIRST_UPDATE_FLAG;

  private socket: UdpSocket | undefined;
  /** When the last frame that got past the loss and the minimum gap arrived. */
  private lastTakenAt: number | undefined;
  /**
   * Login answers swallowed so far, compared with the fault knob of the same name. It isn't reset,
   * so raising the knob from 2 to 5 after two losses loses three more.
   */
  private loginAnswersLost = 0;
  /**
   * Shared with the desk and the upgrader, so the single cancelAll in stop covers their timers as
   * well as late answers and delayed reports.
   */
  private readonly timers = new SimTimers();
  /**
   * One sequence serves both the fault rolls and the desk. A rate of 0 draws no number, so turning
   * a fault on also changes the later draws of a run with the same seed.
   */
  private readonly random: SimRandom;
  private readonly timing: Required<SimTiming>;
  private readonly upgrader: DeviceUpgrader;
  private readonly desk: TransferDesk;

  constructor(
    config: SimGatewayConfig,
    private readonly deps: SimulatedGatewayDeps,
  ) {
    this.mac = parseMac(config.mac, 6);
    this.macText = macText(this.mac);
    // Fails at once for a name that cannot fit the detail's 24-byte field.
    textField(config.name, NAME_WIDTH);
    this.name = config.name;
    this.address = config.address;
    this.port = config.port ?? GATEWAY_PORT;
    this.account = config.account ?? DEFAULT_ACCOUNT;
    this.password = config.password;
    // A shallow copy, so later edits to the config object have no effect; change the gateway's own
    // faults field instead.
    this.faults = { ...config.faults };
    this.timing = { ...DEFAULT_TIMING, ...config.timing };
    // Without a seed, the last four MAC bytes supply one: a MAC of 01 02 03 04 05 06 gives
    // 0x03040506, so the same gateway repeats its sequence from run to run.
    this.random = new SimRandom(config.seed ?? this.mac.readUInt32BE(2));
    this.devices = (config.devices ?? []).map((d, i) => ({
      index: d.index ?? i + 1,
      nwkAddress: d.nwkAddress,
      endpoint: d.endpoint,
      name: d.name,
      profileId: d.profileId ?? 0x0104,
      deviceId: d.deviceId ?? 0x0100,
      factoryId: d.factoryId,
      firmwareId: d.firmwareId,
      version: d.version,
      mac: parseMac(d.mac, 8),
    }));
    // The desk is built before the upgrader. That works because the accepted callback looks up the
    // upgrader only when a file arrives, so it must not be called during construction.
    this.desk = new TransferDesk({
      random: this.random,
      plan: { ...DEFAULT_TRANSFER_PLAN, ...config.transfer },
      timing: this.timing,
      timers: this.timers,
      // Passed as a function so that the desk sees the current knobs even after the whole faults
      // object has been replaced.
      faults: () => this.faults,
      send: (code, order, params, to) => this.sendResult(code, order, params, to),
      record: (event) => this.record(event),
      log: (line) => this.log(line),
      accepted: (file) => {
        this.log(
          `holds ${file.data.length} bytes, sha256 ${createHash("sha256").update(file.data).digest("hex")}`,
        );
        this.receivedFiles.push(file);
        this.upgrader.start(file);
      },
      died: () => this.die(),
    });
    // Receives the same device array that the table, entry and version answers read from.
    this.upgrader = new DeviceUpgrader(this.devices, this.timers, this.timing, (change) =>
      this.onUpgradeChange(change),
    );
  }

  /** The file it holds and upgrades its devices with, if any. */
  get heldFile(): SimReceivedFile | undefined {
    return this.upgrader.file;
  }

  /** The device it is upgrading now, if any. */
  get upgradingDevice(): SimDevice | undefined {
    return this.upgrader.upgrading;
  }

  async start(): Promise<void> {
    const socket = this.deps.udp.createSocket();
    // The handler is attached before the bind, so a datagram arriving right after the bind finds a
    // listener.
    socket.onMessage((data, from) => this.receive(data, from));
    await socket.bind(this.port, this.address);
    this.socket = socket;
    this.log(`listening on ${this.address}:${this.port}`);
  }

  async stop(): Promise<void> {
    // Timers go first, so nothing scheduled fires during the close. The field is cleared before
    // the await, which makes transmit a no-op at once and lets a second stop find no socket to
    // close.
    this.timers.cancelAll();
    const socket = this.socket;
    this.socket = undefined;
    await socket?.close();
  }

  /**
   * Clears only the silence; the transfer state, the held file and the timers stay as they are.
   */
  revive(): void {
    this.dead = false;
  }

  /** Announces itself to the app unasked, as when its button is pressed. */
  announce(): void {
    this.log(`announces itself to ${this.appAddress()}`);
    // Order 0, since there is no command whose order could be echoed.
    this.sendResult(
      ResultCode.gatewayDetail,
      0,
      gatewayDetailParams(this.mac, this.port, this.name),
      this.appAddress(),
    );
  }

  /** Reports whether it holds a file (0xF9), unasked. */
  sendHaveFile(): void {
    this.sendResult(ResultCode.haveFile, 0, haveFileParams(this.heldFile?.identity), this.appAddress());
  }

  /** A search heard on the search address; the answer goes out from the gateway's own socket. */
  answerSearch(command: SimCommand, from: string): void {
    // Searches from the shared listener bypass receive, so silence and loss are checked here. The
    // minimum gap is not applied, and the time of the last taken frame stays unchanged.
    if (this.dead || this.random.chance(this.faults.dropRate ?? 0)) return;
    this.replyToSearch(command, from);
  }

  private replyToSearch(command: SimCommand, from: string): void {
    this.record({ kind: "command", code: command.code, order: command.order, from, at: performance.now() });
    this.log(`answers a search from ${from}`);
    this.sendResult(
      ResultCode.gatewayDetail,
      command.order,
      gatewayDetailParams(this.mac, this.port, this.name),
      from,
    );
  }

  /**
   * The order of the checks matters: a frame lost by chance never reaches tooSoon, so it does not
   * restart the minimum gap, while a malformed one does because it is parsed only afterwards.
   */
  private receive(data: Uint8Array, from: UdpEndpoint): void {
    if (this.dead) return;
    if (this.random.chance(this.faults.dropRate ?? 0)) {
      this.record({ kind: "dropped", direction: "in" });
      return;
    }
    if (this.tooSoon()) return;
    const plain = this.deps.cipher.decipher(data);
    const command = readCommand(plain);
    if (typeof command === "string") {
      this.record({ kind: "malformed", reason: command });
      this.log(`dropped a datagram from ${from.address}: ${command}`);
      return;
    }
    // Learned before the account check, so even a refused sender becomes the address for unasked
    // announcements. Only the address is taken; answers go to the peer's configured port, not to
    // the port the datagram came from.
    this.deps.peer.address = from.address;
    // Answered ahead of the account check, so a search needs no valid password. It returns before
    // the record below because replyToSearch records the command itself.
    if (command.code === CommandCode.search) {
      this.replyToSearch(command, from.address);
      return;
    }
    this.record({
      kind: "command",
      code: command.code,
      order: command.order,
      from: from.address,
      at: performance.now(),
    });
    if (!this.admits(command)) {
      this.record({ kind: "refused", code: command.code });
      this.log(`refused command 0x${command.code.toString(16)}: wrong account or password`);
      this.sendResult(ResultCode.accountAccess, command.order, Buffer.from([ACCESS_REFUSED]), from.address);
      return;
    }
    this.dispatch(command, plain, from.address);
  }

  /**
   * True, and recorded, when a frame comes sooner after the last one taken than `minGapMs`.
   * Measured on the monotonic clock; a gap below zero could only be a clock fault and counts as too soon.
   */
  private tooSoon(): boolean {
    const now = performance.now();
    // The first frame has no predecessor and counts as infinitely late, so it passes any finite
    // gap.
    const sinceLastMs = this.lastTakenAt === undefined ? Number.POSITIVE_INFINITY : now - this.lastTakenAt;
    if (sinceLastMs < (this.faults.minGapMs ?? 0)) {
      this.record({ kind: "tooSoon", sinceLastMs });
      return true;
    }
    // Only a taken frame moves this mark. With a gap of 50 ms and frames at 0, 30 and 60, the one
    // at 30 is lost and the one at 60 is taken, being measured from 0.
    this.lastTakenAt = now;
    return false;
  }

  /** A real gateway checks the account and password of every command, not only of the login. */
  private admits(command: SimCommand): boolean {
    if (this.faults.refuse) return false;
    // Whole fixed-width fields are compared, so the zero padding after the text must match too,
    // and case counts.
    return (
      command.account.equals(textField(this.account, ACCOUNT_WIDTH)) &&
      command.password.equals(textField(this.password, PASSWORD_WIDTH))
    );
  }

  private dispatch(command: SimCommand, plain: Buffer, to: string): void {
    const forward = command.type === FrameType.forward;
    // The forward type and the forward-control code must come together or not at all. A login code
    // in a frame of type 4 is recorded as malformed and gets no answer.
    if (forward !== (command.code === CommandCode.forwardControl)) {
      this.record({
        kind: "malformed",
        reason: `code 0x${command.code.toString(16)} in a frame of type ${command.type}`,
      });
      return;
    }
    switch (command.code) {
      case CommandCode.login:
        // With the knob at 2, the first two admitted logins go unanswered and the third gets the
        // time. Logins turned away by the account check don't count.
        if (this.loginAnswersLost < (this.faults.loginAnswersLost ?? 0)) {
          this.loginAnswersLost += 1;
          this.record({ kind: "dropped", direction: "out" });
          return;
        }
        this.sendResult(ResultCode.systemTime, command.order, systemTimeParams(new Date()), to);
        return;
      case CommandCode.deviceTable:
        this.sendResult(
          ResultCode.deviceTable,
          command.order,
          deviceTableParams(
            this.updateFlag,
            this.devices.map((d) => d.index),
          ),
          to,
        );
        return;
      case CommandCode.deviceEntry:
        this.answerEntry(command, to);
        return;
      case CommandCode.upgradeDevice:
        // The parameters are 20 bytes long with a held file and 8 without, so their length tells
        // the app whether a file is there.
        this.sendResult(
          ResultCode.upgradeDevice,
          command.order,
          upgradeDeviceParams(this.upgradingDevice?.mac ?? NO_DEVICE_MAC, this.heldFile?.identity),
          to,
        );
        return;
      case CommandCode.forwardControl:
        this.forwardControl(command, to);
        return;
      case CommandCode.updateNotify:
      case CommandCode.updateSize:
      case CommandCode.updateData:
        // The desk replies through the send callback it was given, so file answers pass the same
        // fault knobs as the others.
        this.desk.handle(command, plain, to);
        return;
      case CommandCode.deleteFile:
        this.deleteFile(command, to);
        return;
      default:
        this.record({ kind: "malformed", reason: `unknown command code 0x${command.code.toString(16)}` });
    }
  }

  private answerEntry(command: SimCommand, to: string): void {
    const index = readEntryIndex(command.params);
    const device = this.devices.find((d) => d.index === index);
    // An empty entry answers with index 0, which the app discards.
    const params = device ? deviceEntryParams(device) : Buffer.alloc(49);
    this.sendResult(ResultCode.deviceEntry, command.order, params, to);
  }

  private forwardControl(command: SimCommand, to: string): void {
    const control = readForwardControl(command.params);
    if (!control) {
      this.record({ kind: "malformed", reason: "forward control of the wrong length" });
      return;
    }
    const target = { nwkAddress: control.nwkAddress, endpoint: control.endpoint, cluster: control.cluster };
    // Both address and endpoint must match, so entries sharing a network address stay distinct.
    const device = this.devices.find(
      (d) => d.nwkAddress === target.nwkAddress && d.endpoint === target.endpoint,
    );
    if (!device) {
      this.record({ kind: "forwardUnknown", ...target });
      return;
    }
    // Identify only leaves an event and a log line; no answer is sent.
    if (control.cluster === Cluster.identify) {
      this.record({ kind: "identify", device: device.name });
      this.log(`device ${device.name} identifies itself`);
      return;
    }
    // The length is tested before the read because readUInt16LE throws on a shorter buffer. The
    // attribute id is low byte first: 02 00 reads as 0x0002.
    const readsVersion =
      control.cluster === Cluster.ota &&
      control.payload.length === 2 &&
      control.payload.readUInt16LE(0) === ATTR_CURRENT_FILE_VERSION;
    if (!readsVersion) {
      this.record({ kind: "forwardUnknown", ...target });
      return;
    }
    // The report below takes the device's version when its timer fires, so a version change during
    // the delay shows in it.
    this.record({ kind: "versionRead", device: device.name });
    // The device answers through the gateway a moment later; it is a report, not a result.
    this.timers.after(this.timing.reportDelayMs, () =>
      this.sendFrame(
        FrameType.report,
        ResultCode.deviceStateReport,
        command.order,
        versionReportParams(device.nwkAddress, device.endpoint, Cluster.ota, device.version),
        to,
      ),
    );
  }

  private deleteFile(command: SimCommand, to: string): void {
    // A state other than 0 is reported without touching the held file or the running transfer.
    const state = this.faults.deleteState ?? 0;
    if (state === 0) {
      this.upgrader.forget();
      this.desk.end();
    }
    this.record({ kind: "deleted", state });
    this.sendResult(ResultCode.deleteFile, command.order, Buffer.from([state]), to);
  }

  private die(): void {
    this.record({ kind: "transfer", step: "died" });
    this.log("falls silent mid-transfer");
    // Timers keep running, but sendFrame discards whatever they try to send. Late datagrams
    // already queued still leave, because transmit checks only the socket.
    this.dead = true;
  }

  private onUpgradeChange(change: UpgradeChange): void {
    // Events have no idle step, so this one is dropped before the device is read.
    if (change.step === "idle") return;
    const { device } = change;
    this.record({ kind: "upgrade", step: change.step, device: device.name, version: device.version });
    this.log(
      `device ${device.name} ${change.step === "started" ? "upgrading" : `now at version ${device.version}`}`,
    );
    // The flag travels in two bytes, so it goes from 0xffff back to 2 rather than to 0x10000. Only
    // a finished upgrade moves it, not a started one.
    if (change.step === "upgraded")
      this.updateFlag = this.updateFlag >= 0xffff ? FIRST_UPDATE_FLAG : this.updateFlag + 1;
  }

  private appAddress(): string {
    const address = this.deps.peer.address;
    if (!address)
      throw new Error(`${this.name}: the app's address is not known yet (no search or command heard)`);
    return address;
  }

  private sendResult(code: number, order: number, params: Buffer, to: string): void {
    this.sendFrame(FrameType.result, code, order, params, to);
  }

  /** Sends one answer through the fault knobs: loss, duplication, delay, bad checksum, wrong MAC. */
  private sendFrame(type: number, code: number, order: number, params: Buffer, to: string): void {
    if (this.dead) return;
    const faults = this.faults;
    const mac = faults.wrongMac ? otherMac(this.mac) : this.mac;
    const frame = buildResult(type, mac, code, order, params, {
      wrongChecksum: faults.wrongChecksum ?? false,
    });
    // Enciphered once, so a duplicate is byte for byte the same datagram.
    const datagram = this.deps.cipher.encipher(frame);
    const copies = this.random.chance(faults.duplicateRate ?? 0) ? 2 : 1;
    for (let i = 0; i < copies; i++) {
      // Loss is rolled for each copy separately, so one of two duplicates may still arrive.
      if (this.random.chance(faults.dropRate ?? 0)) {
        this.record({ kind: "dropped", direction: "out" });
        continue;
      }
      const late = faults.lateMs ?? 0;
      if (late > 0) this.timers.after(late, () => this.transmit(datagram, to));
      else this.transmit(datagram, to);
    }
  }

  private transmit(datagram: Buffer, to: string): void {
    // A timer or callback may come here before start has finished or after stop; the datagram is
    // then dropped silently.
    const socket = this.socket;
    if (!socket) return;
    // Nobody awaits the send, so its failure is caught and logged here instead of becoming an
    // unhandled rejection.
    socket.send(datagram, this.deps.peer.port, to).catch((error: unknown) => {
      this.log(`send to ${to} failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  private record(event: SimEvent): void {
    this.events.push(event);
  }

  private log(line: string): void {
    this.deps.log(`[${this.name}] ${line}`);
  }
}

function otherMac(mac: Buffer): Buffer {
  // Works on a copy because the gateway's own MAC must stay intact. Flipping every bit of the last
  // byte, such as 06 to F9, guarantees a different address.
  const other = Buffer.from(mac);
  other[5] = other[5]! ^ 0xff;
  return other;
}
