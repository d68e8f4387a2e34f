import type { Gateway } from "../bean/Gateway";
import { ACCOUNT_NAME_LENGTH, PASSWORD_LENGTH } from "../connection/accountFieldLengths";
import { CommandGetGatewaySystemTime } from "../connection/send/CommandGetGatewaySystemTime";
import { CommandUDPGetAllGateway } from "../connection/send/CommandUDPGetAllGateway";
import { EventBus } from "../event/EventUtil";
import { currentPlatform } from "../platform/Platform";
import { FormatHelper } from "../util/FormatHelper";
import { LOGGED_IN, LOGIN_SENT } from "../util/loginStatus";
import { CUR_LOGIN_STATE, CUR_MODEL } from "../util/managerLoginFields";
import { PacketHandleHelper } from "../util/PacketHandleHelper";
import { rememberSecret } from "../util/secretMask";
import { BroadcastIsolate } from "./BroadcastIsolate";
import { DatagramSizeFilter } from "./DatagramSizeFilter";
import { DropCounter } from "./DropCounter";
import { GatewayConnectionItem } from "./GatewayConnectionItem";
import { KernelDropWatch } from "./KernelDropWatch";
import { GATEWAY_PORTS, GATEWAY_REGISTRY_LIMIT, SEARCH_SENDS } from "./LinkConstants";
import { MacClaims } from "./MacClaims";
import { macKey, macTextKey } from "./macKey";
import { PacketStorage } from "./PacketStorage";
import { ReceiveBufferReport } from "./ReceiveBufferReport";
import { RecPacketIsolate } from "./RecPacketIsolate";
import { MACS_PER_SENDER, RegistryAdmission } from "./RegistryAdmission";
import { ResolvePacketIsolate } from "./ResolvePacketIsolate";
import { SearchAnswers } from "./SearchAnswers";

export { GATEWAY_REGISTRY_LIMIT } from "./LinkConstants";

/**
 * The one process-wide object of the gateway link: the registry, the event bus,
 * the workers, and the login state the screens and the dispatcher share.
 */
export class Manager {
  private static instance: Manager | undefined;

  /** Keyed by `macKey`; each connection's MAC text is `getStrMacAddress()`. */
  readonly gatewayConnectionMap = new Map<number, GatewayConnectionItem>();
  readonly eventBus: EventBus;
  readonly packetStorage: PacketStorage;
  readonly broadcastThread: BroadcastIsolate;
  readonly recPacketThreads: RecPacketIsolate[] = [];
  /** Settles once every receive socket listens (or failed to): answers to a search sent before may be lost. */
  readonly listening: Promise<void>;
  /** One of `CUR_MODEL`: nothing chosen, login mode, search mode. */
  iCurModel: number = CUR_MODEL.none;
  iCurGatewayMac = "";
  iCurAccPswd: Uint8Array | undefined = undefined;
  /** One of `CUR_LOGIN_STATE`: idle, logging in, logged in, refused, timed out, nothing found. */
  iCurLoginState: number = CUR_LOGIN_STATE.idle;
  language = "";
  /** MAC texts of the gateways that refused the password of the latest search. */
  readonly searchRefusals = new Set<string>();
  /** Who announced which MAC in the latest search, so that a copied MAC shows. */
  readonly macClaims = new MacClaims();
  /** Where and when the latest search went, to tell its answers from unsolicited announcements. */
  readonly searchAnswers = new SearchAnswers();
  /**
   * Whether a search may send its password to an answering gateway unasked; set by the screen
   * or command that searches, so a gateway that differs from the one used before gets none.
   */
  searchLoginGate: ((gateway: Gateway) => boolean) | undefined = undefined;
  private readonly heldBack = new DropCounter(
    (count) =>
      `search: held the password back from ${count} gateway(s) that differ from the ones used before`,
  );
  private addressIndex: { size: number; addresses: Set<string> } | undefined;
  private readonly refusedGateways = new DropCounter(
    (count) => `gateway registry full (${GATEWAY_REGISTRY_LIMIT}): refused ${count} new gateway(s)`,
  );
  private readonly refusedFromSender = new DropCounter(
    (count) => `more than ${MACS_PER_SENDER} gateways at one address: refused ${count} new MAC(s)`,
  );
  private readonly admission = new RegistryAdmission(GATEWAY_REGISTRY_LIMIT);
  private readonly gaveWay = new DropCounter(
    (count) => `gateway registry full: ${count} silent gateway(s), not logged in, gave their place up`,
  );

  static getInstance(): Manager {
    // The instance is assigned after the constructor has returned, so nothing the constructor runs
    // synchronously may call getInstance: it would start building a second Manager.
    Manager.instance ??= new Manager();
    return Manager.instance;
  }

  private constructor() {
    this.eventBus = new EventBus();
    this.packetStorage = new PacketStorage((ip) => this.isConnectionAddress(ip));
    new ResolvePacketIsolate(this.packetStorage, new PacketHandleHelper(this)).ResolvePacketIsolateListen();
    this.broadcastThread = new BroadcastIsolate(this.searchAnswers);
    this.broadcastThread.BroadcastIsolateListen();
    const sizeFilter = new DatagramSizeFilter();
    const watch = {
      buffers: new ReceiveBufferReport(() => this.broadcastThread.letAnswersInBetweenPorts()),
      drops: new KernelDropWatch(() => currentPlatform().udp.receiveDrops),
    };
    const bound: Promise<void>[] = [];
    for (const port of GATEWAY_PORTS) {
      const worker = new RecPacketIsolate(this.packetStorage, port, sizeFilter, watch);
      bound.push(worker.RecPacketIsolateThread());
      this.recPacketThreads.push(worker);
    }
    this.listening = Promise.all(bound).then(() => undefined);
  }

  /** Whether a registered connection sends to this address, so its datagrams get a protected share. */
  private isConnectionAddress(ip: string): boolean {
    return this.connectionAddresses().has(ip);
  }

  /**
   * Asked for every received datagram, so kept as a set rather than a walk of the registry;
   * built again after the registry changed (a connection's address is fixed when it starts).
   */
  private connectionAddresses(): ReadonlySet<string> {
    const registry = this.gatewayConnectionMap;
    // The size alone can't show a replacement: at 1024 connections an evict and an add end at 1024
    // again. That is why both of those methods also clear the index.
    if (this.addressIndex?.size !== registry.size) {
      this.addressIndex = {
        size: registry.size,
        addresses: new Set(Array.from(registry.values(), (item) => item.ipAddress)),
      };
    }
    return this.addressIndex.addresses;
  }

  addGatewayConnection(mac: Uint8Array, gateway: Gateway): void {
    const key = macKey(mac);
    if (this.gatewayConnectionMap.has(key)) return;
    const answer = this.searchAnswers.isAnswer(gateway.ipAddress);
    const admission = this.admission.admit(this.gatewayConnectionMap, gateway.ipAddress, Date.now(), answer);
    if (!admission.admit) {
      (admission.reason === "sender" ? this.refusedFromSender : this.refusedGateways).drop();
      return;
    }
    if (admission.evict !== undefined) this.evictGatewayConnection(admission.evict);
    const item = new GatewayConnectionItem(mac, gateway, this.eventBus);
    item.answeredSearch = answer;
    FormatHelper.myprint(`add key:${FormatHelper.bytesToHexString(mac)}`);
    this.gatewayConnectionMap.set(key, item);
    this.addressIndex = undefined;
    this.admission.added(item.ipAddress);
  }

  private evictGatewayConnection(key: number): void {
    const item = this.gatewayConnectionMap.get(key)!;
    this.gatewayConnectionMap.delete(key);
    this.addressIndex = undefined;
    this.admission.removed(item.ipAddress);
    item.retire();
    this.gaveWay.drop();
  }

  /** A registered gateway heard again from its own address: an answer now if it answers a search. */
  noteAnswer(item: GatewayConnectionItem): void {
    item.answeredSearch ||= this.searchAnswers.isAnswer(item.ipAddress);
  }

  /**
   * With no gate set, every gateway passes; a gateway the gate turns down is counted for the log.
   */
  mayLogInUnasked(gateway: Gateway): boolean {
    if (this.searchLoginGate === undefined || this.searchLoginGate(gateway)) return true;
    this.heldBack.drop();
    return false;
  }

  getGatewayConnection(mac: Uint8Array): GatewayConnectionItem | undefined {
    FormatHelper.myprint(() => `get key:${FormatHelper.bytesToHexString(mac)}`);
    return this.gatewayConnectionMap.get(macKey(mac));
  }

  getGatewayConnectionForString(key: string): GatewayConnectionItem | undefined {
    const number = macTextKey(key);
    return number === undefined ? undefined : this.gatewayConnectionMap.get(number);
  }

  sendBroadCastPacket(account: string, password: string): void {
    this.searchRefusals.clear();
    this.macClaims.clear();
    rememberSecret(password);
    const accountBytes = FormatHelper.StringToUint8ListForLength(account, ACCOUNT_NAME_LENGTH);
    const passwordBytes = FormatHelper.StringToUint8ListForLength(password, PASSWORD_LENGTH);
    const search = CommandUDPGetAllGateway.createPacket(accountBytes, passwordBytes);
    for (let send = 0; send < SEARCH_SENDS; send++) this.broadcastThread.addPacket(search);
  }

  sendGetGatewaySystemTime(key: string, account: string, password: string): void {
    const item = this.getGatewayConnectionForString(key);
    if (!item) throw new Error(`no gateway registered under "${key}"`);
    rememberSecret(password);
    this.sendGetGatewaySystemTimeForUint8List(
      item,
      FormatHelper.StringToUint8ListForLength(account, ACCOUNT_NAME_LENGTH),
      FormatHelper.StringToUint8ListForLength(password, PASSWORD_LENGTH),
    );
  }

  sendGetGatewaySystemTimeForUint8List(
    item: GatewayConnectionItem,
    account: Uint8Array,
    password: Uint8Array,
  ): void {
    item.setTempPswd(password);
    item.setLoginStatus(LOGIN_SENT);
    const packet = CommandGetGatewaySystemTime.createPacket(account, password, item.getCommandOrder());
    item.sendPacket(packet, true);
  }

  CheckHaveLoginSuccessGateway(): boolean {
    for (const item of this.gatewayConnectionMap.values()) {
      if (item.LoginStatus === LOGGED_IN) return true;
    }
    return false;
  }

  setICurModel(value: number): void {
    this.iCurModel = value;
  }

  setICurGatewayMac(value: string): void {
    this.iCurGatewayMac = value;
  }

  setICurAccPswd(value: Uint8Array | undefined): void {
    this.iCurAccPswd = value;
  }

  setICurLoginState(value: number): void {
    this.iCurLoginState = value;
  }

  setLanguage(value: string): void {
    this.language = value;
  }
}
