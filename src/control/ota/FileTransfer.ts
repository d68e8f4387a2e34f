import type { OtaFileInfo } from "../../bean/OtaFileInfo";
import { OTA_Error } from "../../connection/OTA_Error";
import { CommandGatewayDeviceUpdateData } from "../../connection/send/CommandGatewayDeviceUpdateData";
import { CommandGatewayDeviceUpdateNotify } from "../../connection/send/CommandGatewayDeviceUpdateNotify";
import { CommandGatewayDeviceUpdateSize } from "../../connection/send/CommandGatewayDeviceUpdateSize";
import { type EventBus, ResultGatewayDeviceUpdateFinishEvent } from "../../event/EventUtil";
import { markStateOwner } from "../../service/macStateOwner";
import { errorMessage } from "../../util/errorMessage";
import { FormatHelper } from "../../util/FormatHelper";
import { monotonicNow } from "../../util/monotonicNow";
import { PIECES_PER_LOG_LINE, writeUnmuted } from "../../util/pieceLog";
import { storeTransferPosition } from "../../util/transferCheckpoint";
import type { GatewayConnectionItem } from "../GatewayConnectionItem";
import { macKey } from "../macKey";
import { dataKey, PendingReply, SIZE_REPLY } from "./PendingReply";
import { ResendTally } from "./ResendTally";
import { readWholeFile } from "./readWholeFile";
import { TransferMeter } from "./TransferMeter";
import { TRANSFER_QUIET_LIMIT_MS, TransferQuietLimit } from "./TransferQuietLimit";
import { UploadBaseline } from "./UploadBaseline";

/** The app's side of a firmware transfer: announce the file, then answer the gateway's requests from memory. */
export class FileTransfer {
  private readonly reply = new PendingReply();
  /**
   * Restarted by the upload's start and by each size or data request that finds a current file,
   * including those that then go unanswered.
   */
  private readonly quiet = new TransferQuietLimit(() => this.endQuietTransfer());
  /** Data requests answered in the transfer started last. */
  private pieces = 0;

  constructor(
    private readonly connection: GatewayConnectionItem,
    private readonly eventBus: EventBus,
  ) {}

  OTA_UpdateNotify(record: OtaFileInfo): void {
    const connection = this.connection;
    connection.GotaFileInfo = record;
    this.quiet.heard();
    FormatHelper.myprint(`_GotaFileInfo!.fileSize::::::${record.fileSize}`);
    record.fileData = new Uint8Array(0);
    connection.transferMeter = new TransferMeter(record.fileSize, monotonicNow());
    connection.transferTally = new ResendTally();
    connection.uploadBaseline = UploadBaseline.take(record, connection.mDeviceMap.values());
    // Every transfer starts with an empty bar, whatever the one before it reached.
    connection.progressValue = 0;
    connection.showFlieProgress = false;
    this.pieces = 0;
    storeTransferPosition(connection.getStrMacAddress(), 0);
    markStateOwner(connection.getStrMacAddress(), connection.ipAddress);
    FormatHelper.myprint("subscription Begin...");
    readWholeFile(record).then(
      (content) => {
        FormatHelper.myprint("subscription end...");
        // A newer upload or an ended transfer owns the connection now.
        if (connection.GotaFileInfo !== record) return;
        record.fileData = content;
        connection.sendPacket(
          CommandGatewayDeviceUpdateNotify.createPacket(
            connection,
            record.factoryID,
            record.firmwareID,
            record.fileType,
            record.lowVersion,
            record.newVersion,
          ),
        );
      },
      (error: unknown) => {
        FormatHelper.myprint(`读取文件失败 ${record.filePath}: ${errorMessage(error)}`);
        if (connection.GotaFileInfo !== record) return;
        connection.GotaFileInfo = undefined;
        this.eventBus.fire(
          new ResultGatewayDeviceUpdateFinishEvent(OTA_Error.ReadError, connection.getStrMacAddress()),
        );
      },
    );
  }

  /**
   * Both checks run and the later one wins: a foreign MAC together with a nonzero state gives
   * FinishError, not MacError. A MAC longer than six bytes makes macKey throw.
   */
  CheckError(state: number, mac: Uint8Array): OTA_Error {
    let error = OTA_Error.Normal;
    // By number: asked for every piece answered.
    if (macKey(this.connection.mGateway.macAddress) !== macKey(mac)) {
      FormatHelper.myprint("OTA 当前升级的网关与该信息不匹配");
      error = OTA_Error.MacError;
    }
    if (state !== 0) {
      FormatHelper.myprint("OTA 校验失败");
      error = OTA_Error.FinishError;
    }
    return error;
  }

  OTA_SendDeviceUpdateSize(): void {
    const file = this.connection.GotaFileInfo;
    if (!file) return;
    // Comes before the copy check, so a repeated request also counts as a sign of life.
    this.quiet.heard();
    if (this.reply.isCopy(SIZE_REPLY, this.connection)) {
      FormatHelper.myprint("文件大小请求重复，数据包已在发送");
      return;
    }
    const frame = CommandGatewayDeviceUpdateSize.createPacket(
      this.connection,
      file.factoryID,
      file.firmwareID,
      file.lowVersion,
      file.newVersion,
      file.fileSize,
    );
    this.reply.serving(SIZE_REPLY, frame);
    this.connection.sendPacket(frame);
  }

  OTA_SendDeviceUpdateData(chooseVersion: number, startPosition: number, requestLength: number): void {
    const connection = this.connection;
    const file = connection.GotaFileInfo;
    if (!file) return;
    this.quiet.heard();
    // A request for an earlier upload while this one is still being read: its bytes are not in
    // memory yet, and bytes of another file would be worse than no answer.
    if (file.fileData.length < file.fileSize) {
      writeUnmuted(() =>
        FormatHelper.myprint(
          `数据请求未应答：文件仍在读取（开始位置${startPosition}，读取大小${requestLength}，已读${file.fileData.length}/${file.fileSize}）`,
        ),
      );
      return;
    }
    // The key holds the length as requested, not the clipped one, so a repeat of the last piece
    // still matches. The serving call below must build its key the same way.
    if (this.reply.isCopy(dataKey(startPosition, requestLength), connection)) {
      FormatHelper.myprint(
        () => `数据请求重复，数据包已在发送：开始位置${startPosition}，读取大小${requestLength}`,
      );
      return;
    }
    const size = file.fileSize;
    // An empty record (a request while idle) has no size to divide by.
    const progress = size > 0 ? startPosition / size : 0;
    FormatHelper.myprint(() => `startPos:${startPosition}`);
    FormatHelper.myprint(
      () =>
        `【 相关信息 】版本${chooseVersion} ，  开始位置${startPosition}，读取大小${requestLength}，文件大小${size},更新进度：${(progress * 100).toFixed(1)}%`,
    );
    connection.progressValue = progress;
    storeTransferPosition(connection.getStrMacAddress(), progress);
    // Kept on purpose: progress is a 0–1 fraction, so "< 100" holds for every piece until the finish.
    if (progress >= 0 && progress < 100) connection.showFlieProgress = false;
    // Clips the last piece to the file's end: with size 1000, a request for 64 bytes at 960 gives
    // 40. A start of exactly 1000 gives 0 and is still answered; a start of 1010 gives -10, which
    // the meter records as 0 and which gets no frame.
    const length = startPosition + requestLength > size ? size - startPosition : requestLength;
    file.setChooseVersion(chooseVersion);
    file.setStartPos(startPosition);
    connection.transferMeter?.dataRequested(monotonicNow(), startPosition, Math.max(length, 0));
    if (length < 0) return;
    const bytes = FormatHelper.getOTAfileRange(file.fileData, startPosition, startPosition + length);
    // The count is still that of the pieces before this one, so the first piece of a transfer is
    // logged, then one in every PIECES_PER_LOG_LINE.
    if (this.pieces % PIECES_PER_LOG_LINE === 0) {
      writeUnmuted(() =>
        FormatHelper.myprint(
          `文件块 ${this.pieces + 1}：开始位置${startPosition}，读取大小${length}，文件大小${size}，进度${(progress * 100).toFixed(1)}%，重发${connection.transferTally?.resent ?? 0}帧`,
        ),
      );
    }
    this.pieces += 1;
    const frame = CommandGatewayDeviceUpdateData.createPacket(
      connection,
      file.sendState,
      file.factoryID,
      file.firmwareID,
      file.chooseVersion,
      file.newVersion,
      file.startPos,
      length,
      bytes,
    );
    this.reply.serving(dataKey(startPosition, requestLength), frame);
    connection.sendPacket(frame);
  }

  private endQuietTransfer(): void {
    const connection = this.connection;
    if (!connection.isTransferRunning()) return;
    FormatHelper.myprint(`transfer ended: no request for ${TRANSFER_QUIET_LIMIT_MS / 1000} s`);
    connection.GotaFileInfo = undefined;
    this.eventBus.fire(
      new ResultGatewayDeviceUpdateFinishEvent(OTA_Error.OverTimeError, connection.getStrMacAddress()),
    );
  }

  OTA_GetFileContent(state: number, high: Uint8Array | undefined, low: Uint8Array | undefined): void {
    FormatHelper.myprint(
      `0xF9 state:${state} ,0xF9 deviceVersionHeight：${byteListText(high)} ,0xF9 deviceVersionLow：${byteListText(low)} `,
    );
  }
}

function byteListText(bytes: Uint8Array | undefined): string {
  return bytes ? `[${Array.from(bytes).join(", ")}]` : "none";
}
