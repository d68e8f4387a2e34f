import { Device } from "../bean/Device";
import { Gateway } from "../bean/Gateway";
import { BasePacket, MIN_FRAME_LENGTH } from "../connection/BasePacket";
import type { BaseRecPacket } from "../connection/BaseRecPacket";
import { OTA_Error } from "../connection/OTA_Error";
import type { RecPacket } from "../connection/RecPacket";
import { ResultAccountAccessState } from "../connection/result/ResultAccountAccessState";
import { ResultDelZigbeeFileFromGateway } from "../connection/result/ResultDelZigbeeFileFromGateway";
import { ResultGatewayDetail } from "../connection/result/ResultGatewayDetail";
import { ResultGatewayDeviceUpdateData } from "../connection/result/ResultGatewayDeviceUpdateData";
import { ResultGatewayDeviceUpdateFinish } from "../connection/result/ResultGatewayDeviceUpdateFinish";
import { ResultGatewayDeviceUpdateRequest } from "../connection/result/ResultGatewayDeviceUpdateRequest";
import { ResultGatewayHaveFile } from "../connection/result/ResultGatewayHaveFile";
import { ResultGetAllDeviceAndGroup } from "../connection/result/ResultGetAllDeviceAndGroup";
import { ResultGetDeviceOrGroup } from "../connection/result/ResultGetDeviceOrGroup";
import { ResultGetSystemTime } from "../connection/result/ResultGetSystemTime";
import { ResultZigbeeUpgradeDevice } from "../connection/result/ResultZigbeeUpgradeDevice";
import { CommandGatewayDeviceUpdateData } from "../connection/send/CommandGatewayDeviceUpdateData";
import { CommandGatewayDeviceUpdateNotify } from "../connection/send/CommandGatewayDeviceUpdateNotify";
import { CommandGatewayDeviceUpdateSize } from "../connection/send/CommandGatewayDeviceUpdateSize";
import { CommandGetDeviceOrGroupData } from "../connection/send/CommandGetDeviceOrGroupData";
import { CommandGetGatewaySystemTime } from "../connection/send/CommandGetGatewaySystemTime";
import { StateDeviceState } from "../connection/state/StateDeviceState";
import type { GatewayConnectionItem } from "../control/GatewayConnectionItem";
import type { Manager } from "../control/Manager";
import {
  ResultDelZigbeeFileFromGatewayEvent,
  ResultGatewayDetailEvent,
  ResultGatewayDeviceUpdateDataEvent,
  ResultGatewayDeviceUpdateFinishEvent,
  ResultGatewayDeviceUpdateRequestEvent,
  ResultLoginStatusEvent,
} from "../event/EventUtil";
import { deviceRecordFault } from "./deviceRecordFault";
import { FormatHelper } from "./FormatHelper";
import { LOGGED_IN, LOGIN_NONE, LOGIN_SENT, LOGIN_UNANSWERED } from "./loginStatus";
import { CUR_LOGIN_STATE, CUR_MODEL } from "./managerLoginFields";
import { withPieceLinesMuted } from "./pieceLog";
import { readCurrentFileVersion } from "./readCurrentFileVersion";
import { rememberSentFile } from "./rememberSentFile";
import { clearTransferPosition } from "./transferCheckpoint";

/**
 * A gateway holds a few hundred devices at most; one answer may not queue more requests than this,
 * so a forged bitmap of thousands of entries cannot block the send queue for hours.
 */
export const DEVICE_TABLE_FETCH_LIMIT = 512;
/** Endpoints above this mark a group entry, not a device. */
const MAX_DEVICE_ENDPOINT = 240;

type ResultKind<R extends BaseRecPacket> = abstract new (...args: never[]) => R;
type ConnectionHandler<R> = (
  helper: PacketHandleHelper,
  connection: GatewayConnectionItem,
  result: R,
  packet: RecPacket,
) => void;

/** How one kind of frame is built, and the handler it goes to. */
interface FrameRoute {
  parse(frame: Uint8Array): BaseRecPacket | undefined;
  /** The discovery answer's handler: it is handled for a gateway not registered yet too. */
  handleFromAnyGateway?(helper: PacketHandleHelper, result: BaseRecPacket, packet: RecPacket): void;
  /** Every other kind needs the registered connection of its gateway. */
  handle?: ConnectionHandler<BaseRecPacket>;
  /** One of a transfer's thousands of pieces: its lines are muted. */
  muted: boolean;
}

function fromConnection<R extends BaseRecPacket>(
  kind: ResultKind<R>,
  parse: (frame: Uint8Array) => R | undefined,
  handle: ConnectionHandler<R>,
  muted = false,
): FrameRoute {
  return {
    parse,
    handle: (helper, connection, result, packet) => {
      if (result instanceof kind) handle(helper, connection, result, packet);
    },
    muted,
  };
}

function routeKey(frameType: number, code: number): number {
  return frameType * 256 + code;
}

/** By frame type (byte 0) and result code or report kind (byte 8): how each frame is built and handled. */
const ROUTES: ReadonlyMap<number, FrameRoute> = new Map<number, FrameRoute>([
  [
    routeKey(BasePacket.TYPE_RESULT, ResultGatewayDetail.CODE),
    {
      parse: (f) => ResultGatewayDetail.parsePacket(f),
      handleFromAnyGateway: (helper, result, packet) => {
        if (result instanceof ResultGatewayDetail) helper.handelGatewayResultPacket(result, packet);
      },
      muted: false,
    },
  ],
  [
    routeKey(BasePacket.TYPE_RESULT, ResultGatewayDeviceUpdateRequest.CODE),
    fromConnection(
      ResultGatewayDeviceUpdateRequest,
      (f) => ResultGatewayDeviceUpdateRequest.parsePacket(f),
      (helper, connection, result) => helper.handelResultGatewayUpdateRequest(connection, result),
    ),
  ],
  [
    routeKey(BasePacket.TYPE_RESULT, ResultGatewayDeviceUpdateData.CODE),
    fromConnection(
      ResultGatewayDeviceUpdateData,
      (f) => ResultGatewayDeviceUpdateData.parsePacket(f),
      (helper, connection, result) => helper.handelResultGatewayDeviceUpdateData(connection, result),
      true,
    ),
  ],
  [
    routeKey(BasePacket.TYPE_RESULT, ResultGatewayDeviceUpdateFinish.CODE),
    fromConnection(
      ResultGatewayDeviceUpdateFinish,
      (f) => ResultGatewayDeviceUpdateFinish.parsePacket(f),
      (helper, connection, result) => helper.handelResultGatewayDeviceUpdateFinish(connection, result),
    ),
  ],
  [
    routeKey(BasePacket.TYPE_RESULT, ResultDelZigbeeFileFromGateway.CODE),
    fromConnection(
      ResultDelZigbeeFileFromGateway,
      (f) => ResultDelZigbeeFileFromGateway.parsePacket(f),
      (helper, connection, result) => helper.handelResultDelZigbeeFileFromGateway(connection, result),
    ),
  ],
  [
    routeKey(BasePacket.TYPE_RESULT, ResultGatewayHaveFile.CODE),
    fromConnection(
      ResultGatewayHaveFile,
      // The have-file report is taken as it comes, without the frame check.
      (f) => new ResultGatewayHaveFile(f),
      (helper, connection, result) => helper.handelResultGatewayHaveFile(connection, result),
    ),
  ],
  [
    routeKey(BasePacket.TYPE_RESULT, ResultAccountAccessState.CODE),
    fromConnection(
      ResultAccountAccessState,
      (f) => ResultAccountAccessState.parsePacket(f),
      (helper, _connection, result) => helper.handelResultAccountAccessState(result),
    ),
  ],
  [
    routeKey(BasePacket.TYPE_RESULT, ResultGetSystemTime.CODE),
    fromConnection(
      ResultGetSystemTime,
      (f) => ResultGetSystemTime.parsePacket(f),
      (helper, connection, result) => helper.handelResultGetSystemTime(connection, result),
    ),
  ],
  [
    routeKey(BasePacket.TYPE_RESULT, ResultGetAllDeviceAndGroup.CODE),
    fromConnection(
      ResultGetAllDeviceAndGroup,
      (f) => ResultGetAllDeviceAndGroup.parsePacket(f),
      (helper, connection, result) => helper.handelResultGetAllDeviceAndGroup(connection, result),
    ),
  ],
  [
    routeKey(BasePacket.TYPE_RESULT, ResultGetDeviceOrGroup.CODE),
    fromConnection(
      ResultGetDeviceOrGroup,
      (f) => ResultGetDeviceOrGroup.parsePacket(f),
      (helper, connection, result) => helper.handelResultGetDeviceOrGroup(connection, result),
    ),
  ],
  [
    routeKey(BasePacket.TYPE_RESULT, ResultZigbeeUpgradeDevice.CODE),
    fromConnection(
      ResultZigbeeUpgradeDevice,
      (f) => ResultZigbeeUpgradeDevice.parsePacket(f),
      (helper, connection, result) => helper.handelResultZigbeeUpgradeDevice(connection, result),
    ),
  ],
  [
    routeKey(BasePacket.TYPE_REPORT, StateDeviceState.CODE),
    fromConnection(
      StateDeviceState,
      (f) => StateDeviceState.parsePacket(f),
      (helper, _connection, report) => helper.handelStateDeviceState(report),
    ),
  ],
]);

function routeOf(frame: Uint8Array): FrameRoute | undefined {
  return ROUTES.get(routeKey(frame[0]!, frame[8]!));
}

/** Turns a deciphered datagram into a typed result and hands it to the handler of its kind. */
export class PacketHandleHelper {
  /**
   * A new helper is made for each parsed datagram, so nothing stored on an instance would last
   * until the next one; lasting state belongs on the manager or the connection.
   */
  constructor(readonly manager: Manager) {}

  handelOriginPacket(data: Uint8Array, packet: RecPacket): void {
    const result = PacketHandleHelper.parseRecData(data);
    const route = result && routeOf(data);
    if (!result || !route) return;
    if (route.muted) withPieceLinesMuted(() => this.handelParsedPacket(route, result, packet));
    else this.handelParsedPacket(route, result, packet);
  }

  private handelParsedPacket(route: FrameRoute, result: BaseRecPacket, packet: RecPacket): void {
    const manager = this.manager;
    if (route.handleFromAnyGateway) {
      const known = manager.getGatewayConnection(result.baseGatewayMacAddress);
      if (known && PacketHandleHelper.isFromConnection(known, packet)) {
        known.noteTraffic();
        known.removePacketFlag(result);
      }
      route.handleFromAnyGateway(this, result, packet);
      return;
    }
    const connection = manager.getGatewayConnection(result.baseGatewayMacAddress);
    if (!connection) return;
    if (!PacketHandleHelper.isFromConnection(connection, packet)) {
      PacketHandleHelper.logForeignSender(connection, packet);
      return;
    }
    connection.noteTraffic();
    connection.removePacketFlag(result);
    FormatHelper.myprint(() => `接受的数据包类型 : ${result.constructor.name}`);
    this.handelRecPacket(connection, result, packet);
  }

  /** Only the address a connection sends to may answer in its gateway's name. */
  private static isFromConnection(connection: GatewayConnectionItem, packet: RecPacket): boolean {
    // Compares the address text alone; the source port plays no part.
    return packet.ip === connection.ipAddress;
  }

  /**
   * Only writes the line; the caller must itself return to drop the datagram.
   */
  private static logForeignSender(connection: GatewayConnectionItem, packet: RecPacket): void {
    FormatHelper.myprint(
      `丢弃来自 ${packet.ip} 的数据包：网关 ${connection.getStrMacAddress()}的地址是 ${connection.ipAddress}`,
    );
  }

  static parseRecData(data: Uint8Array): BaseRecPacket | undefined {
    if (data.length < MIN_FRAME_LENGTH) return undefined;
    return routeOf(data)?.parse(data);
  }

  /** The discovery answer is not among these: it never needs a registered connection. */
  handelRecPacket(connection: GatewayConnectionItem, result: BaseRecPacket, packet: RecPacket): void {
    // By the frame's own bytes: a have-file result reuses its `state` field for its parameter.
    routeOf(result.getPacketData())?.handle?.(this, connection, result, packet);
  }

  handelGatewayResultPacket(detail: ResultGatewayDetail, packet: RecPacket): void {
    const gateway = new Gateway();
    gateway.setGatewayName(FormatHelper.byteArrayToString(detail.gatewayName));
    gateway.setMacAddress(detail.gatewayMacAddress);
    gateway.setLocalPort(detail.localPort[0]! * 256 + detail.localPort[1]!);
    gateway.setIpAddress(packet.ip);

    const manager = this.manager;
    manager.macClaims.claim(gateway.getStrMacAddress(), packet.ip);
    let connection = manager.getGatewayConnection(detail.gatewayMacAddress);
    if (!connection) {
      manager.addGatewayConnection(detail.gatewayMacAddress, gateway);
      connection = manager.getGatewayConnection(detail.gatewayMacAddress);
      // A full registry refuses the gateway: nothing to announce or log in to.
      if (!connection) return;
    } else if (PacketHandleHelper.isFromConnection(connection, packet)) {
      connection.updateGateway(gateway);
      manager.noteAnswer(connection);
    } else {
      // Anyone can claim a known gateway's MAC; its record and its wait belong to its own address.
      PacketHandleHelper.logForeignSender(connection, packet);
      return;
    }

    if (
      manager.iCurLoginState === CUR_LOGIN_STATE.idle &&
      (manager.iCurModel === CUR_MODEL.none || manager.iCurModel === CUR_MODEL.login)
    ) {
      manager.eventBus.fire(new ResultGatewayDetailEvent(gateway));
      FormatHelper.myprint(
        `账号：${Array.from(gateway.macAddress).join(",")},iCurLoginState：${manager.iCurLoginState}`,
      );
    } else if (
      manager.iCurLoginState === CUR_LOGIN_STATE.idle &&
      manager.iCurModel === CUR_MODEL.search &&
      connection &&
      (connection.LoginStatus === LOGIN_NONE || connection.LoginStatus === LOGIN_UNANSWERED) &&
      manager.iCurAccPswd &&
      // The password goes unasked only to answers of this search, never to an announcer.
      connection.answeredSearch
    ) {
      if (!manager.mayLogInUnasked(connection.getGateway())) return;
      manager.sendGetGatewaySystemTimeForUint8List(
        connection,
        connection.getAccountName(),
        manager.iCurAccPswd,
      );
    }
  }

  handelResultGetSystemTime(connection: GatewayConnectionItem, result: ResultGetSystemTime): void {
    const manager = this.manager;
    const accepting =
      (manager.iCurModel === CUR_MODEL.login &&
        manager.iCurLoginState === CUR_LOGIN_STATE.loggingIn &&
        FormatHelper.bytesToHexString(result.baseGatewayMacAddress) === manager.iCurGatewayMac) ||
      (manager.iCurLoginState === CUR_LOGIN_STATE.idle && manager.iCurModel === CUR_MODEL.search);
    if (!accepting) return;
    const password = connection.TempPswd;
    if (!password) {
      FormatHelper.myprint(`网关 ${connection.getStrMacAddress()}未发送登录请求，忽略系统时间应答`);
      return;
    }
    connection.setLoginStatus(LOGGED_IN);
    connection.setAccountPassword(password);
    if (manager.iCurModel === CUR_MODEL.login) {
      manager.setICurLoginState(CUR_LOGIN_STATE.loggedIn);
      manager.eventBus.fire(new ResultLoginStatusEvent(connection.getGateway()));
    }
  }

  handelResultAccountAccessState(result: ResultAccountAccessState): void {
    const manager = this.manager;
    FormatHelper.myprint(
      `baseGatewayMacAddress：${Array.from(result.baseGatewayMacAddress).join(",")},iCurGatewayMac：${manager.iCurGatewayMac}`,
    );
    FormatHelper.myprint(`accountAccessState：${result.accountAccessState}`);
    if (
      manager.iCurLoginState === CUR_LOGIN_STATE.loggingIn &&
      FormatHelper.bytesToHexString(result.baseGatewayMacAddress) === manager.iCurGatewayMac &&
      result.accountAccessState === ResultAccountAccessState.PASSWORD_REFUSED
    ) {
      manager.setICurLoginState(CUR_LOGIN_STATE.refused);
      manager.eventBus.fire(new ResultLoginStatusEvent());
    } else if (
      manager.iCurModel === CUR_MODEL.search &&
      manager.iCurLoginState === CUR_LOGIN_STATE.idle &&
      result.accountAccessState === ResultAccountAccessState.PASSWORD_REFUSED
    ) {
      // The gateway list tells how many gateways of the search turned the password away.
      manager.searchRefusals.add(FormatHelper.bytesToHexString(result.baseGatewayMacAddress));
    }
  }

  // Firmware transfer

  handelResultGatewayUpdateRequest(
    connection: GatewayConnectionItem,
    result: ResultGatewayDeviceUpdateRequest,
  ): void {
    const error = connection.CheckError(0, result.baseGatewayMacAddress);
    if (error === OTA_Error.Normal) {
      // With no file at hand there is nothing to offer, so neither the size nor the event goes
      // out.
      if (!connection.GotaFileInfo) return;
      connection.OTA_SendDeviceUpdateSize();
    }
    // Reached on success, after the size was sent, and on error, when nothing was sent.
    this.manager.eventBus.fire(
      new ResultGatewayDeviceUpdateRequestEvent(error, connection.getStrMacAddress()),
    );
  }

  handelResultGatewayDeviceUpdateData(
    connection: GatewayConnectionItem,
    result: ResultGatewayDeviceUpdateData,
  ): void {
    const error = connection.CheckError(0, result.baseGatewayMacAddress);
    if (error === OTA_Error.Normal) {
      // The file is dropped on finish, confirmed delete or time-out, so a late data request is
      // ignored here.
      if (!connection.GotaFileInfo) return;
      // The gateway drives the transfer: version, position and length are taken from its request,
      // and this handler keeps no position.
      connection.OTA_SendDeviceUpdateData(
        result.getIntchooseVersion(),
        result.getIntstartPosition(),
        result.requestLength,
      );
    } else {
      // Only errors are announced here; a piece served normally fires no event from this handler.
      this.manager.eventBus.fire(
        new ResultGatewayDeviceUpdateDataEvent(
          error,
          result.getIntstartPosition(),
          0,
          connection.getStrMacAddress(),
        ),
      );
    }
  }

  handelResultGatewayDeviceUpdateFinish(
    connection: GatewayConnectionItem,
    result: ResultGatewayDeviceUpdateFinish,
  ): void {
    const error = connection.CheckError(result.finishState, result.baseGatewayMacAddress);
    const file = connection.GotaFileInfo;
    if (error === OTA_Error.Normal) {
      if (!file) return;
      connection.showFlieProgress = true;
      FormatHelper.myprint("handelResultGatewayDeviceUpdateFinish文件发送成功！缓存更新成功！");
      connection.mOTAUpgradeDevice.clearAfterTransfer();
      rememberSentFile(connection.getStrMacAddress(), file);
      connection.keepUploadBaseline();
      clearTransferPosition(connection.getStrMacAddress());
    } else {
      FormatHelper.myprint("handelResultGatewayDeviceUpdateFinish缓存更新失败.....");
    }
    connection.GotaFileInfo = undefined;
    this.manager.eventBus.fire(
      new ResultGatewayDeviceUpdateFinishEvent(error, connection.getStrMacAddress()),
    );
  }

  handelResultDelZigbeeFileFromGateway(
    connection: GatewayConnectionItem,
    result: ResultDelZigbeeFileFromGateway,
  ): void {
    // Only state 0 drops the file; the event goes out either way, carrying the result for
    // listeners to judge.
    if (result.deleteState === 0) connection.GotaFileInfo = undefined;
    this.manager.eventBus.fire(new ResultDelZigbeeFileFromGatewayEvent(result));
  }

  handelResultGatewayHaveFile(connection: GatewayConnectionItem, result: ResultGatewayHaveFile): void {
    console.log(`升级文件packet.state.toInt()：${result.state}`);
    // Any state but 1 ends here, with no file content asked for.
    if (result.state !== 1) return;
    FormatHelper.myprint("发给网关Item的时间");
    connection.OTA_GetFileContent(result.state, result.deviceHeightVersion, result.deviceLowtVersion);
  }

  // Device inventory

  handelResultGetAllDeviceAndGroup(
    connection: GatewayConnectionItem,
    result: ResultGetAllDeviceAndGroup,
  ): void {
    // The flag tells whether the device table changed since the last fetch. Stored 5 and received
    // 5 stop here, 5 and 6 fetch; 1 and 1 fetch again, since flags of 0 and 1 never count as up to
    // date.
    const flag = result.getIntupdateFlag();
    if (flag === connection.deviceUpdate && connection.deviceUpdate > 1) {
      FormatHelper.myprint("【设备信息】设备信息是最新");
      FormatHelper.myprint("获取所有设备,转转转转转转转转转转转转转转转转转转，结束.");
      return;
    }
    FormatHelper.myprint("【设备信息】设备信息不是最新，从网关获取数据");
    connection.deviceUpdate = flag;
    const indexes: number[] = [];
    // Positions count from 1, and the count moves on for clear bits too: if only the third mask of
    // the first byte matches, the one index queued is 3.
    let index = 1;
    walk: for (const byte of result.stateArray) {
      FormatHelper.myprint(`【设备信息】data:${byte}`);
      for (const mask of FormatHelper.dive) {
        if ((byte & mask) !== 0) {
          // Tested before adding, so exactly 512 indexes are kept and the next set bit ends the
          // walk.
          if (indexes.length === DEVICE_TABLE_FETCH_LIMIT) {
            FormatHelper.myprint(
              `【设备信息】设备表超过${DEVICE_TABLE_FETCH_LIMIT}项，从序号${index}起不再获取`,
            );
            // The label is needed: a plain break would leave only the mask loop and go on with the
            // next byte.
            break walk;
          }
          FormatHelper.myprint(`获取设备:${index}`);
          indexes.push(index);
        }
        index += 1;
      }
    }
    // Called with an empty list too, when no bit is set.
    connection.OTA_FetchDevices(indexes);
  }

  handelResultGetDeviceOrGroup(connection: GatewayConnectionItem, result: ResultGetDeviceOrGroup): void {
    this.addAnsweredDevice(connection, result);
    // Runs whether or not the record was accepted: a group or faulty record has still been
    // answered, and its entry must not stay open.
    connection.settleDeviceEntry(result.getCommandOrder());
  }

  private addAnsweredDevice(connection: GatewayConnectionItem, result: ResultGetDeviceOrGroup): void {
    FormatHelper.myprint(`【设备信息】packet.endPoint:${result.endPoint}`);
    // Endpoint 240 is still a device, 241 is already a group.
    if (result.endPoint > MAX_DEVICE_ENDPOINT) {
      FormatHelper.myprint("【设备信息】网关返回群组信息，不处理..");
      return;
    }
    // A zero index, factory, firmware or version makes the record unusable; the text returned
    // names the first such field.
    const invalid = deviceRecordFault(result);
    if (invalid) {
      FormatHelper.myprint(invalid);
      return;
    }
    connection.OTA_AddDevice(
      new Device(
        result.getIntNwkAddress(),
        result.endPoint,
        result.getStrName(),
        result.getIntfactoryID(),
        result.getIntfirmwareID(),
        result.getIntdeviceVersion(),
        result.getStrdeviceMacAddress(),
        result.getIntdeviceID(),
      ),
    );
  }

  handelResultZigbeeUpgradeDevice(
    connection: GatewayConnectionItem,
    result: ResultZigbeeUpgradeDevice,
  ): void {
    // Firmware comes before factory here, the reverse of the Device constructor above; both are
    // plain numbers, so a swap is easy to miss.
    connection.OTA_GetUpgradeDevice(
      result.getStrdeviceMacAddress(),
      result.getIntfirmwareID(),
      result.getIntfactoryID(),
      result.getDeviceHeightVersion(),
      result.getDeviceLowVersion(),
    );
  }

  handelStateDeviceState(report: StateDeviceState): void {
    // High byte first, so 0x00 and 0x19 give 25. Attribute ids inside the report body are read the
    // other way round, low byte first.
    const clusterId = report.clusterID[0]! * 256 + report.clusterID[1]!;
    console.log(`ClusterIDSign:${clusterId} ,clusterID:${FormatHelper.bytesToHexString(report.clusterID)}`);
    // The version comes back high byte first, or undefined when the body holds none or the cluster
    // is another one; it is logged and not stored.
    const version = readCurrentFileVersion(clusterId, report.cmdFormat);
    if (version) console.log(`读到了当前版本:${FormatHelper.bytesToHexString(version)}`);
  }

  /** A frame was given up after its last time-out; only the transfer commands end the transfer. */
  static handelOverTimerPacket(connection: GatewayConnectionItem, frame: BasePacket): void {
    if (
      frame instanceof CommandGatewayDeviceUpdateSize ||
      frame instanceof CommandGatewayDeviceUpdateNotify ||
      frame instanceof CommandGatewayDeviceUpdateData
    ) {
      connection.GotaFileInfo = undefined;
      connection.eventBus.fire(
        new ResultGatewayDeviceUpdateFinishEvent(OTA_Error.OverTimeError, connection.getStrMacAddress()),
      );
    }
    if (frame instanceof CommandGetDeviceOrGroupData) connection.settleDeviceEntry(frame.getCommandOrder());
    if (frame instanceof CommandGetGatewaySystemTime && connection.LoginStatus === LOGIN_SENT)
      connection.setLoginStatus(LOGIN_UNANSWERED);
  }
}
