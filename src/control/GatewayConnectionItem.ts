import { Account } from "../bean/Account";
import type { Device } from "../bean/Device";
import type { Gateway } from "../bean/Gateway";
import { OTAUpgradeDevice } from "../bean/OTAUpgradeDevice";
import { OtaFileInfo } from "../bean/OtaFileInfo";
import { defaultGatewayPassword } from "../config";
import { ACCOUNT_NAME_LENGTH, PASSWORD_LENGTH } from "../connection/accountFieldLengths";
import { type BasePacket, SEND_COUNT } from "../connection/BasePacket";
import type { BaseRecPacket } from "../connection/BaseRecPacket";
import type { CommandSource } from "../connection/CommandSource";
import type { OTA_Error } from "../connection/OTA_Error";
import type { PacketFlagOwner } from "../connection/PacketFlagOwner";
import { CommandGatewayDeviceUpdateData } from "../connection/send/CommandGatewayDeviceUpdateData";
import type { EventBus } from "../event/EventUtil";
import { AESHelper } from "../util/AESHelper";
import { CommandOrderPool } from "../util/CommandOrderPool";
import { errorMessage } from "../util/errorMessage";
import { FormatHelper } from "../util/FormatHelper";
import { frameLogHead } from "../util/frameLogHead";
import { LOGIN_NONE } from "../util/loginStatus";
import { monotonicNow } from "../util/monotonicNow";
import { PacketHandleHelper } from "../util/PacketHandleHelper";
import { withPieceLinesMuted } from "../util/pieceLog";
import { AdaptivePacer } from "./AdaptivePacer";
import { type ClockMember, connectionClock } from "./ConnectionClock";
import { sendFromCommandPort } from "./commandSocket";
import { DropCounter } from "./DropCounter";
import { GatewaySilence } from "./GatewaySilence";
import { GATEWAY_PORT_FIRST } from "./LinkConstants";
import { currentLinkPace } from "./LinkPace";
import { DeviceTracker } from "./ota/DeviceTracker";
import { FileTransfer } from "./ota/FileTransfer";
import { keepBaseline } from "./ota/keptBaseline";
import type { ResendTally } from "./ota/ResendTally";
import type { TransferFailure } from "./ota/TransferFailure";
import type { TransferMeter } from "./ota/TransferMeter";
import type { UploadBaseline } from "./ota/UploadBaseline";
import { SendSpacing } from "./SendSpacing";

const DROP_RULE = "=".repeat(45);
/**
 * Far more than a full device fetch and a transfer need at once; at one frame in flight it is
 * already minutes of queue, so anything beyond is a flood, not work.
 */
export const SEND_QUEUE_LIMIT = 2048;

/**
 * Everything the app knows about one gateway and the channel to it: its record,
 * the account every command is sent under, the login status, and a send queue
 * with exactly one frame in flight.
 */
export class GatewayConnectionItem implements CommandSource, PacketFlagOwner, ClockMember {
  account = new Account();
  ipAddress = "";
  port = GATEWAY_PORT_FIRST;
  readonly commandOrderPool = new CommandOrderPool();
  mGateway: Gateway;
  /** `LOGIN_NONE`, `LOGIN_SENT`, `LOGGED_IN` or `LOGIN_UNANSWERED` (util/loginStatus.ts). */
  LoginStatus: number = LOGIN_NONE;
  TempPswd: Uint8Array | undefined = undefined;
  curPacket: BasePacket | undefined = undefined;
  readonly packetFlags = new Set<number>();
  private readonly packetQueue: BasePacket[] = [];
  /** None at the classic pace: then the shared 50 ms clock runs the send step while there is work. */
  readonly pacer =
    currentLinkPace() === "adaptive" ? new AdaptivePacer(() => this.sendStepLoggingFailure()) : undefined;
  private readonly spacing = new SendSpacing(() => this.sendStepLoggingFailure());
  private readonly refusedFrames = new DropCounter(
    (count) =>
      `gateway ${this.getGatewayName()}: send queue full (${SEND_QUEUE_LIMIT}), dropped ${count} frame(s)`,
  );

  // Firmware transfer
  GotaFileInfo: OtaFileInfo | undefined = new OtaFileInfo({});
  mOTAUpgradeDevice = new OTAUpgradeDevice();
  progressValue = 0.0;
  clickUpload = false;
  showFlieProgress = false;
  sendTimeOut = false;
  fileFactoryID = 0;
  fileFirmwareID = 0;
  fileLowVersion = 0;
  fileNewVersion = 0;
  fileFileType = 0;
  /** The figures of the transfer started last on this connection (speed, time left, stall). */
  transferMeter: TransferMeter | undefined = undefined;
  /** How the last transfer failed, kept for the file screen's line and Retry until the next upload or pick. */
  transferFailure: TransferFailure | undefined = undefined;
  /** Resends and time-outs of the transfer started last, for the weak-link line. */
  transferTally: ResendTally | undefined = undefined;
  /** The devices' versions at the upload of this session, to tell upgraded from already current. */
  uploadBaseline: UploadBaseline | undefined = undefined;
  /** What a delete on the file screen leaves on the card: how many devices the file took to which version. */
  deletedResult: { devices: number; version: number } | undefined = undefined;

  // Device inventory
  deviceUpdate = -1;
  mDeviceMap = new Map<string, Device>();
  nowUpgradeDevice = "";
  gatewayFileFirmwareID = 0;
  gatewayFileFactoryID = 0;
  gatewayFileHeightVersion = 0;
  gatewayFileLowVersion = 0;

  /** When a frame last went to the gateway or came from it: a stranger long silent may give its place up. */
  lastTraffic = Date.now();
  /** It answered a search of this app: no unsolicited announcement may take its place, nor get an unasked login. */
  answeredSearch = false;
  /** Frames of ours left unanswered with nothing coming back: a gateway gone silent, not a weak link. */
  readonly silence = new GatewaySilence();
  private retired = false;
  private macText: { of: Uint8Array; text: string } | undefined;

  private readonly transfer: FileTransfer;
  private readonly devices = new DeviceTracker(this);

  /** `eventBus` is the manager's: where this connection's handlers and time-outs raise their events. */
  constructor(
    _mac: Uint8Array,
    gateway: Gateway,
    readonly eventBus: EventBus,
  ) {
    this.transfer = new FileTransfer(this, eventBus);
    this.account.name = FormatHelper.StringToUint8ListForLength("Admin", ACCOUNT_NAME_LENGTH);
    this.account.password = FormatHelper.StringToUint8ListForLength(defaultGatewayPassword, PASSWORD_LENGTH);
    this.mGateway = gateway;
    this.GatewayConnectionItemListen();
  }

  updateGateway(gateway: Gateway): void {
    this.mGateway.setLocalPort(gateway.localPort);
    this.mGateway.setGatewayName(gateway.gatewayName);
    this.mGateway.setMacAddress(gateway.macAddress);
    this.mGateway.setIpAddress(gateway.ipAddress);
  }

  getGateway(): Gateway {
    return this.mGateway;
  }

  getGatewayName(): string {
    return this.mGateway.gatewayName;
  }

  /** Asked for every piece (its stored position), so the text is kept while the MAC stays the same. */
  getStrMacAddress(): string {
    const mac = this.mGateway.macAddress;
    if (this.macText?.of !== mac) this.macText = { of: mac, text: this.mGateway.getStrMacAddress() };
    return this.macText.text;
  }

  setIPAddress(address: string): void {
    this.ipAddress = address;
  }

  getAccountName(): Uint8Array {
    return this.account.name;
  }

  getAccountPassword(): Uint8Array {
    return this.account.password;
  }

  setAccountPassword(password: Uint8Array): void {
    this.account.password = password;
    FormatHelper.myprint(`网关 ${this.getGatewayName()} 账号密码已更新`);
  }

  setTempPswd(password: Uint8Array | undefined): void {
    this.TempPswd = password;
  }

  setLoginStatus(status: number): void {
    this.LoginStatus = status;
  }

  getCommandOrder(): number {
    return this.commandOrderPool.getOrder();
  }

  /** False when the queue is full and the frame was refused. */
  sendPacket(packet: BasePacket, isEmergency = false): boolean {
    if (this.packetQueue.length >= SEND_QUEUE_LIMIT) {
      this.refusedFrames.drop();
      return false;
    }
    if (isEmergency) {
      this.packetQueue.unshift(packet);
      FormatHelper.myprint("- - - - addfirst- - - -");
    } else {
      this.packetQueue.push(packet);
      FormatHelper.myprint("- - - - addLast- - - -");
    }
    this.wakeForWork();
    return true;
  }

  packets(): BasePacket | undefined {
    return this.packetQueue.shift();
  }

  /** Nothing queued, and no device request waiting to be queued. */
  isNoPacket(): boolean {
    return this.packetQueue.length === 0 && !this.devices.hasPendingFetches;
  }

  queuedPacketCount(): number {
    return this.packetQueue.length;
  }

  /** A file record with content to serve is the connection's file under transfer. */
  isTransferRunning(): boolean {
    return this.GotaFileInfo?.file !== undefined;
  }

  removePacketFlag(result: BaseRecPacket): void {
    FormatHelper.myprint(
      () => `F remove Address ${FormatHelper.getIDFromAddress(result.getCommandDeviceAddress())}`,
    );
    FormatHelper.myprint(() => `F remove CommandOrder ${result.getCommandOrder()}`);
    const order = result.getCommandOrder();
    const awaited = this.curPacket;
    const answersAwaited = awaited?.getCommandOrder() === order && this.packetFlags.has(order);
    this.packetFlags.delete(order);
    if (!answersAwaited) return;
    if (this.isTransferRunning()) this.transferTally?.answered(SEND_COUNT - awaited.resendCount);
    // The next frame, or a classification that waited for the answer, goes on the next step.
    if (this.pacer) this.pacer.answered(monotonicNow());
    else this.wakeForWork();
  }

  /** Something is queued, waits to be queued, or awaits its answer: the one rule of "not idle". */
  hasWork(): boolean {
    return !this.isNoPacket() || this.packetFlags.size > 0;
  }

  /** A connection runs its send step only while it has work, so an idle one costs nothing. */
  private wakeForWork(): void {
    if (this.pacer) this.pacer.soon();
    else connectionClock().join(this);
  }

  GatewayConnectionItemListen(): void {
    this.ipAddress = this.mGateway.ipAddress;
    this.port = this.mGateway.localPort === 0 ? GATEWAY_PORT_FIRST : this.mGateway.localPort;
    FormatHelper.myprint(
      `网关:${this.getGatewayName()}, 地址:${this.ipAddress} : ${this.mGateway.localPort}`,
    );
    FormatHelper.myprint("- - - - Run GatewayConnectionItem - - - -");
  }

  noteTraffic(): void {
    this.lastTraffic = Date.now();
    this.silence.heard();
  }

  /** Taken out of the registry: it sends nothing more. */
  retire(): void {
    this.retired = true;
  }

  /**
   * Send, resend or drop at most one frame; one frame in flight. Runs on the shared clock's
   * tick at the classic pace while there is work, and whenever the pacer sees that a frame may
   * go at the adaptive one; at both, when the spacing after the last send has passed. Times are on the
   * monotonic clock and count from when a datagram went out: while one is still on its way
   * (the main loop stalled after handing it over), nothing is sent, resent or dropped.
   */
  sendStep(): void {
    if (this.retired) return;
    this.devices.onSendTick();
    if (this.spacing.sending) return;
    const now = monotonicNow();
    const current = this.curPacket;
    if (!current || current.isNoDataReturn || !current.hasFlag(this)) {
      if (!this.isNoPacket() && !this.spacing.mayStartNext(now, this.pacer?.gap.ms ?? 0)) return;
      this.curPacket = this.packets();
    }
    const packet = this.curPacket;
    if (!packet) return;
    if (packet.resendCount === SEND_COUNT) {
      if (!packet.isNoDataReturn) packet.addFlag(this);
    } else {
      if (!packet.hasFlag(this)) return;
      if (!this.timedOut(packet, now)) return;
      if (this.outOfSends(packet, now)) {
        this.dropPacket(packet);
        return;
      }
    }
    this.sendFrame(packet);
  }

  private timedOut(packet: BasePacket, now: number): boolean {
    if (this.pacer) return this.pacer.timedOut(now);
    return now - packet.lastSendTime > packet.overTimeMillis;
  }

  /** After a time-out: the classic loop sends a frame three times, the pacer for as long as its budget lasts. */
  private outOfSends(packet: BasePacket, now: number): boolean {
    if (this.pacer) return this.pacer.lost(now) === "drop";
    return packet.resendCount <= 0;
  }

  private sendStepLoggingFailure(): void {
    try {
      this.sendStep();
    } catch (error) {
      FormatHelper.myprint(`send step failed: ${errorMessage(error)}`);
    }
  }

  private sendFrame(packet: BasePacket): void {
    this.lastTraffic = Date.now();
    // A piece's first send is one of thousands; its resends are rare and worth their line.
    if (packet instanceof CommandGatewayDeviceUpdateData && packet.resendCount === SEND_COUNT) {
      withPieceLinesMuted(() => this.sendFrameLogged(packet));
    } else this.sendFrameLogged(packet);
  }

  private sendFrameLogged(packet: BasePacket): void {
    const plain = packet.getPacketData();
    const resend = packet.resendCount !== SEND_COUNT;
    this.spacing.began();
    // Marked before the send: an answer can never come ahead of its frame's mark.
    if (!packet.isNoDataReturn) this.silence.sent(monotonicNow());
    void this.SocketSend(AESHelper.aesEncode(plain)).then((sent) => {
      const at = monotonicNow();
      this.spacing.wentOut(at, packet.isNoDataReturn);
      // A failed send still counts as one for the time-out: its resend covers the loss.
      if (sent) packet.wentOut(at);
      else packet.lastSendTime = at;
      if (!packet.isNoDataReturn) this.pacer?.wentOut(at, resend);
      this.pacer?.soon();
    });
    FormatHelper.myprint(
      () =>
        `网关 ${this.getGatewayName()}${this.ipAddress}:${this.port} 发送了 ${frameLogHead(plain)} => 剩余重发${Math.max(0, packet.resendCount)}次  `,
    );
    packet.resendCount -= 1;
  }

  private dropPacket(packet: BasePacket): void {
    FormatHelper.myprint(DROP_RULE);
    FormatHelper.myprint(
      `   网关:${this.getGatewayName()} 数据包发送失败！已丢弃  ${FormatHelper.frameLogText(packet.getPacketData())}`,
    );
    FormatHelper.myprint(DROP_RULE);
    if (this.isTransferRunning()) this.transferTally?.dropped();
    PacketHandleHelper.handelOverTimerPacket(this, packet);
    packet.removeFlag(this);
  }

  // Firmware transfer operations

  OTA_UpdateNotify(record: OtaFileInfo): void {
    this.transfer.OTA_UpdateNotify(record);
  }

  OTA_SendDeviceUpdateSize(): void {
    this.transfer.OTA_SendDeviceUpdateSize();
  }

  OTA_SendDeviceUpdateData(chooseVersion: number, startPosition: number, requestLength: number): void {
    this.transfer.OTA_SendDeviceUpdateData(chooseVersion, startPosition, requestLength);
  }

  OTA_GetFileContent(state: number, high: Uint8Array | undefined, low: Uint8Array | undefined): void {
    this.transfer.OTA_GetFileContent(state, high, low);
  }

  /** After a good transfer: the devices it was sent for, kept for as long as the gateway holds the file. */
  keepUploadBaseline(): void {
    if (this.uploadBaseline) keepBaseline(this.getStrMacAddress(), this.uploadBaseline);
  }

  CheckError(state: number, mac: Uint8Array): OTA_Error {
    return this.transfer.CheckError(state, mac);
  }

  // Device inventory operations

  OTA_getAllDeviceAndUpgradeDevice(): void {
    this.devices.OTA_getAllDeviceAndUpgradeDevice();
  }

  OTA_GetAllDeviceForGateway(): void {
    this.devices.OTA_GetAllDeviceForGateway();
  }

  OTA_GetDeviceForGateway(): void {
    this.devices.OTA_GetDeviceForGateway();
  }

  OTA_AddDevice(device: Device): void {
    this.devices.OTA_AddDevice(device);
  }

  OTA_getDeviceState(): void {
    this.devices.OTA_getDeviceState();
  }

  OTA_FetchDevices(indexes: readonly number[]): void {
    this.devices.OTA_FetchDevices(indexes);
  }

  watchDeviceStatus(listener: () => void): () => void {
    return this.devices.watchDeviceStatus(listener);
  }

  OTA_GetUpgradeDevice(mac: string, firmwareID: number, factoryID: number, high: number, low: number): void {
    this.devices.OTA_GetUpgradeDevice(mac, firmwareID, factoryID, high, low);
  }

  OTA_RefreshTime(): void {
    this.devices.OTA_RefreshTime();
  }

  OTA_UpdateDeviceVersion(device: Device): void {
    this.devices.OTA_UpdateDeviceVersion(device);
  }

  OTA_TestDevice(device: Device): BasePacket {
    return this.devices.OTA_TestDevice(device);
  }

  /** A request for a device-table entry was answered or given up. */
  settleDeviceEntry(order: number): void {
    this.devices.settleEntry(order);
  }

  /** True once the datagram has gone out; a failure is logged and gives false. */
  async SocketSend(data: Uint8Array): Promise<boolean> {
    try {
      await sendFromCommandPort(data, this.port, this.ipAddress);
      return true;
    } catch (error) {
      FormatHelper.myprint(`scoket异常${String(error)}`);
      return false;
    }
  }
}
