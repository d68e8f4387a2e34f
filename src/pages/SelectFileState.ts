import { OtaFileInfo } from "../bean/OtaFileInfo";
import { OTA_Error } from "../connection/OTA_Error";
import { CommandDelZigbeeFileFromGateway } from "../connection/send/CommandDelZigbeeFileFromGateway";
import type { GatewayConnectionItem } from "../control/GatewayConnectionItem";
import type { Manager } from "../control/Manager";
import { describeFirmwareFile } from "../control/ota/describeFirmwareFile";
import { restoreBaseline } from "../control/ota/keptBaseline";
import type { FirmwareLibrary, LibraryFile } from "../control/ota/library/FirmwareLibrary";
import { WEAK_LINK_LIVE_FRAMES } from "../control/ota/ResendTally";
import { readFileHead } from "../control/ota/readFileHead";
import type { TransferFigures } from "../control/ota/TransferMeter";
import { isIdle } from "../control/waitUntilIdle";
import {
  ResultDelZigbeeFileFromGatewayEvent,
  ResultGatewayDeviceUpdateDataEvent,
  ResultGatewayDeviceUpdateFinishEvent,
  ResultGatewayDeviceUpdateRequestEvent,
  type Subscription,
} from "../event/EventUtil";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { describedFileTexts } from "../l10n/describedFileTexts";
import { statusTexts } from "../l10n/StatusTexts";
import { siteTexts } from "../l10n/siteTexts";
import type { PickedFile } from "../platform/PickedFile";
import type { Navigator } from "../routers/Navigator";
import { isStateOf } from "../service/macStateOwner";
import { SettingKeys } from "../service/SettingKeys";
import { Storage } from "../service/Storage";
import { shortAddress } from "../service/trust/checkGatewayTrust";
import { FormatHelper } from "../util/FormatHelper";
import { forgetSentFile } from "../util/forgetSentFile";
import { monotonicNow } from "../util/monotonicNow";
import { clearTransferPosition, readTransferPosition } from "../util/transferCheckpoint";
import { updatedCounts } from "./deviceCounts";
import { type FileFit, fileFit } from "./fileFit";
import { groupOffers } from "./groupOffers";
import { takeNewIdentity } from "./identityNotice";
import { ruleBText } from "./SelectFileRuleB";
import { type Confirmation, pickReadiness, replaceConfirmation } from "./uploadGate";

/** The action button's mode is its colour; a press acts on the colour. */
export const BUTTON_INACTIVE = "#dcecfd";
export const BUTTON_UPLOAD = "#0b75de";
export const BUTTON_DELETE = "#d32f2f";

const REDRAW_PERIOD_MS = 1000;
const DEVICE_REFRESH_DELAY_MS = 100;
/** The latest a refresh is classified; it is as soon as its answers are in, checked this often. */
const DEVICE_STATE_DELAY_MS = 1000;
const DEVICE_ANSWERS_POLL_MS = 50;

export interface SheetHandle {
  close(): void;
}

export interface SelectFileEnvironment {
  manager: Manager;
  navigator: Pick<Navigator, "pushNamed">;
  /** The localisation in effect at the moment a text is needed (rule A). */
  texts: () => AppLocalizations;
  showToast: (text: string) => void;
  /** Shows the file source sheet in a dialog that a tap outside closes. */
  showBottomSheet: (items: string[], onItemClickListener: (index: number) => void) => SheetHandle;
  /** The platform's picker for one file of any type; nothing when the user cancels. */
  pickFile: () => Promise<PickedFile | undefined>;
  /** A desktop's window: the storage entry names the computer, not the phone. */
  isWideWindow?: () => boolean;
  /** Asks before something that cannot be undone; true to go on. Without it the action goes on at once. */
  confirm?: (message: string, positive: string) => Promise<boolean>;
  /** The host's firmware library, where it serves one: a third entry of the sheet. */
  library?: {
    load(): Promise<FirmwareLibrary | undefined>;
    open(file: LibraryFile): Promise<PickedFile>;
  };
}

/** The file screen of one gateway apart from drawing: its button, timers, listeners and the file pick. */
export class SelectFileState {
  readonly mGatewayConnectionItem: GatewayConnectionItem;
  otaFileInfo = new OtaFileInfo({});
  buttonEnabled = false;
  buttonColor = BUTTON_INACTIVE;
  buttonText: string;
  _getDeviceTimer: ReturnType<typeof setInterval> | undefined;
  _getDeviceStateTimer: ReturnType<typeof setInterval> | undefined;
  private _gatewayDeviceUpdateRequestSubscription: Subscription | undefined;
  private _gatewayDeviceUpdateDataSubscription: Subscription | undefined;
  private _gatewayDeviceUpdateFinishSubscription: Subscription | undefined;
  private _gatewayDelZigbeeFileFromGatewaySubscription: Subscription | undefined;
  private redrawTimer: ReturnType<typeof setInterval> | undefined;
  private releaseDeviceWatch: (() => void) | undefined;
  /** Counts picks; a settings read begun before a pick must not overwrite what the pick set. */
  private pickGeneration = 0;
  /** Why the last picked file was refused by its content; shown on the card until the next pick. */
  pickProblem = "";
  /** The refused file's name, kept on the card beside its reason. */
  refusedFileName = "";
  /** What the refusal rests on in bytes, for the card's details; "" when the reason says it all. */
  pickDetails = "";
  /** How far a transfer got that a reload or a closed tab cut off; undefined when none was. */
  interruptedShare: number | undefined;
  /** A Retry after a reload: the file has to be picked again, and goes out once it is. */
  private sendOnPick = false;
  /** The first classification has come: a picked file can be matched against the devices. */
  devicesRead = false;
  /** A file whose content cannot be checked: the first Upload tap only acknowledges this. */
  pickWarning = "";
  /** Where a file known by its header was described from, and bytes kept after its image: card lines. */
  pickDescription: string[] = [];
  private warningAcknowledged = false;
  private mounted = false;
  /** The result a confirmed delete leaves on the card once the gateway has deleted the file. */
  private pendingDeletedResult: { devices: number; version: number } | undefined;
  private library: FirmwareLibrary | undefined;
  private readonly listeners = new Set<() => void>();
  /** Name, address and MAC, shown once after a login confirmed over a "different MAC" or "other address" warning. */
  readonly identityLine: string;

  constructor(
    readonly name: string,
    readonly mac: string,
    private readonly env: SelectFileEnvironment,
  ) {
    const connection = env.manager.getGatewayConnectionForString(mac);
    if (!connection) throw new Error(`no gateway registered under "${mac}"`);
    this.mGatewayConnectionItem = connection;
    this.buttonText = ruleBText(env.manager.language, (t) => t.selectFileUpload);
    const identity = takeNewIdentity(mac);
    const status = statusTexts(env.texts());
    this.identityLine =
      identity === undefined
        ? ""
        : identity.kind === "otherAddress"
          ? status.otherAddressIdentity(
              name,
              connection.ipAddress,
              mac,
              shortAddress(identity.was, connection.ipAddress),
            )
          : status.newIdentity(name, connection.ipAddress, mac);
  }

  /** The drawing side listens here; every call is one redraw. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get deviceState() {
    return this.mGatewayConnectionItem.mOTAUpgradeDevice;
  }

  initState(): void {
    void this.env.library?.load().then(
      (library) => {
        this.library = library;
      },
      (error: unknown) => FormatHelper.myprint(`firmware library not read: ${String(error)}`),
    );
    this.mounted = true;
    void restoreBaseline(this.mGatewayConnectionItem);
    void this.storageFileName();
    void this.storageMethod();
    this.initTimerFlieProgress();
    this.initTimerDevice();
    this.mGatewayConnectionItem.OTA_RefreshTime();
    this.releaseDeviceWatch = this.mGatewayConnectionItem.watchDeviceStatus(() => this.onDeviceStatus());
    const bus = this.env.manager.eventBus;
    this._gatewayDeviceUpdateRequestSubscription = bus.on(ResultGatewayDeviceUpdateRequestEvent, (e) =>
      this.onResultGatewayDeviceUpdateRequestEvent(e),
    );
    this._gatewayDeviceUpdateDataSubscription = bus.on(ResultGatewayDeviceUpdateDataEvent, (e) =>
      this.onResultGatewayDeviceUpdateDataEvent(e),
    );
    this._gatewayDeviceUpdateFinishSubscription = bus.on(ResultGatewayDeviceUpdateFinishEvent, (e) =>
      this.onResultGatewayDeviceUpdateFinishEvent(e),
    );
    this._gatewayDelZigbeeFileFromGatewaySubscription = bus.on(ResultDelZigbeeFileFromGatewayEvent, (e) =>
      this.onResultDelZigbeeFileFromGatewayEvent(e),
    );
  }

  dispose(): void {
    this.mounted = false;
    this._gatewayDeviceUpdateRequestSubscription?.cancel();
    this._gatewayDeviceUpdateDataSubscription?.cancel();
    this._gatewayDeviceUpdateFinishSubscription?.cancel();
    this._gatewayDelZigbeeFileFromGatewaySubscription?.cancel();
    this.cancelDeviceTimers();
    this.releaseDeviceWatch?.();
    this.releaseDeviceWatch = undefined;
    // A screen opened many times would otherwise leave one idle interval behind per opening.
    clearInterval(this.redrawTimer);
    this.redrawTimer = undefined;
  }

  async storageFileName(): Promise<void> {
    const connection = this.mGatewayConnectionItem;
    // progressValue is a fraction that keeps its last value after a transfer ends, so it alone
    // cannot tell a running transfer; the record under transfer is there only while one runs.
    const sending =
      connection.progressValue > 0 && connection.progressValue < 1 && connection.GotaFileInfo !== undefined;
    const generation = this.pickGeneration;
    try {
      // Kept for another box that answered under this MAC: none of it is this one's.
      if (!(await isStateOf(this.mac, connection.ipAddress))) {
        console.log(`${this.mac} 的已存文件属于另一地址的网关，不显示`);
        return;
      }
      // A transfer this page did not see end (the page was reloaded or closed meanwhile).
      const interrupted =
        sending || connection.isTransferRunning() || connection.clickUpload
          ? undefined
          : await readTransferPosition(this.mac);
      const key =
        sending || interrupted !== undefined
          ? SettingKeys.beingSentFileName(this.mac)
          : SettingKeys.fileName(this.mac);
      const name = (await Storage.getString(key)) ?? "";
      if (generation !== this.pickGeneration) return;
      this.interruptedShare = name === "" ? undefined : interrupted;
      this.otaFileInfo.setFileName(name);
      console.log(`otainfo.fileName读取的key：${this.mac}FileName   value:${name}`);
      this.setState();
    } catch (error) {
      FormatHelper.myprint(`文件名读取失败：${String(error)}`);
    }
  }

  async storageMethod(): Promise<void> {
    const connection = this.mGatewayConnectionItem;
    const mac = this.mac;
    const generation = this.pickGeneration;
    try {
      if (!(await isStateOf(mac, connection.ipAddress))) return;
      const factoryID = (await Storage.getInt(SettingKeys.factoryID(mac))) ?? 0;
      const firmwareID = (await Storage.getInt(SettingKeys.firmwareID(mac))) ?? 0;
      const lowVersion = (await Storage.getInt(SettingKeys.lowVersion(mac))) ?? 0;
      const newVersion = (await Storage.getInt(SettingKeys.newVersion(mac))) ?? 0;
      // A pick during the reads owns the connection's file fields now; a mixed pair would match no device.
      if (generation !== this.pickGeneration) return;
      connection.fileFactoryID = factoryID;
      connection.fileFirmwareID = firmwareID;
      connection.fileLowVersion = lowVersion;
      connection.fileNewVersion = newVersion;
    } catch (error) {
      FormatHelper.myprint(`文件信息读取失败：${String(error)}`);
      return;
    }
    FormatHelper.myprint(
      `储存的文件名：${this.otaFileInfo.fileName}，factoryID：${connection.fileFactoryID}，firmwareID：${connection.fileFirmwareID}，lowVersion：${connection.fileLowVersion}，newVersion：${connection.fileNewVersion}`,
    );
    console.log(`factoryID读取的key：${mac}FactoryID   value:${connection.fileFactoryID}`);
    console.log(`firmwareID读取的key：${mac}firmwareID   value:${connection.fileFirmwareID}`);
    console.log(`lowVersion读取的key：${mac}lowVersion   value:${connection.fileLowVersion}`);
    console.log(`newVersion读取的key：${mac}newVersion   value:${connection.fileNewVersion}`);
    this.setState();
  }

  /** What makes the progress bar and the device counts move. */
  initTimerFlieProgress(): void {
    clearInterval(this.redrawTimer);
    this.redrawTimer = setInterval(() => this.setState(), REDRAW_PERIOD_MS);
  }

  /**
   * Refreshes the inventory 100 ms from now and classifies it once its answers are in, a second
   * after the refresh at the latest: Upload is ready as soon as the devices are known.
   */
  initTimerDevice(): void {
    // A second call (a transfer's good end) replaces the pending pair instead of orphaning it.
    this.cancelDeviceTimers();
    const deviceTimer = setInterval(() => {
      this.mGatewayConnectionItem.OTA_getAllDeviceAndUpgradeDevice();
      const latest = monotonicNow() + DEVICE_STATE_DELAY_MS;
      const stateTimer = setInterval(() => {
        if (!isIdle(this.mGatewayConnectionItem) && monotonicNow() < latest) return;
        this.classifyDevices();
        clearInterval(stateTimer);
        if (this._getDeviceStateTimer === stateTimer) this._getDeviceStateTimer = undefined;
      }, DEVICE_ANSWERS_POLL_MS);
      this._getDeviceStateTimer = stateTimer;
      clearInterval(deviceTimer);
      if (this._getDeviceTimer === deviceTimer) this._getDeviceTimer = undefined;
    }, DEVICE_REFRESH_DELAY_MS);
    this._getDeviceTimer = deviceTimer;
  }

  private classifyDevices(): void {
    this.mGatewayConnectionItem.OTA_getDeviceState();
    this.setDeviceMode();
  }

  /** A live re-read brought fresh lists: Delete may come by itself, but a picked file keeps its Upload. */
  private onDeviceStatus(): void {
    if (this.buttonColor === BUTTON_UPLOAD) this.setState();
    else this.setDeviceMode();
  }

  private setDeviceMode(): void {
    const record = this.mGatewayConnectionItem.mOTAUpgradeDevice;
    const t = this.env.texts();
    this.devicesRead = true;
    // A file picked meanwhile is weighed against the devices just read, not thrown back to grey.
    if (this.hasPickedFile()) {
      this.applyPickMode();
      this.sendIfRetried();
      this.setState();
      return;
    }
    if (record.waitDevice.length > 0 || record.haveUpgradeDevice || record.succeedDevice.length === 0) {
      this.buttonColor = BUTTON_INACTIVE;
      this.buttonEnabled = false;
      this.buttonText = t.selectFileUpload;
    } else if (this.mounted) {
      this.buttonColor = BUTTON_DELETE;
      this.buttonEnabled = true;
      this.buttonText = t.delete;
    }
    this.setState();
  }

  /** A Retry after a reload sends the file once it is picked again and may go (the devices read). */
  private sendIfRetried(): void {
    if (!this.sendOnPick || this.buttonColor !== BUTTON_UPLOAD) return;
    this.sendOnPick = false;
    this.onActionButtonPressed();
  }

  private hasPickedFile(): boolean {
    return (
      this.otaFileInfo.file !== undefined &&
      this.otaFileInfo.fileName !== "" &&
      !this.mGatewayConnectionItem.clickUpload
    );
  }

  /** Upload for a picked file once the devices are read and one fits; grey, with the reason, before. */
  private applyPickMode(): void {
    const ready = pickReadiness(this.devicesRead, this.fileFit) === "ready";
    this.buttonColor = ready ? BUTTON_UPLOAD : BUTTON_INACTIVE;
    this.buttonEnabled = ready;
    this.buttonText = this.warningAcknowledged
      ? statusTexts(this.env.texts()).uploadAnyway
      : this.env.texts().selectFileUpload;
  }

  /** Why a picked file cannot go out yet, for the card; "" when it can (or none is picked). */
  get pickReason(): string {
    if (!this.hasPickedFile()) return "";
    return pickReadiness(this.devicesRead, this.fileFit) === "reading"
      ? statusTexts(this.env.texts()).readingDevices
      : "";
  }

  private cancelDeviceTimers(): void {
    clearInterval(this._getDeviceTimer);
    clearInterval(this._getDeviceStateTimer);
    this._getDeviceTimer = undefined;
    this._getDeviceStateTimer = undefined;
  }

  showBottomDialog(): void {
    const t = this.env.texts();
    const storage = this.env.isWideWindow?.() ? t.fileSourceThisComputer : t.fileSourcePhoneStorage;
    const library = this.library?.files.length ? this.library : undefined;
    const items = [t.fileSourceAppFiles, storage, ...(library ? [siteTexts(t).libraryEntry] : [])];
    const sheet = this.env.showBottomSheet(items, (index) => {
      if (index === 0) {
        FormatHelper.myprint("点击了App转存文件");
        sheet.close();
        this.env.navigator.pushNamed("/temoporaryfiles");
        this.pickerReset();
      } else if (index === 1) {
        sheet.close();
        this.pickerReset();
        void this.pickFromStorage();
      } else if (index === 2 && library) {
        sheet.close();
        this.showLibrary(library);
      }
    });
  }

  /** The library's files that fit this gateway's devices, newest first; a tap takes one like a pick. */
  private showLibrary(library: FirmwareLibrary): void {
    const texts = siteTexts(this.env.texts());
    const offers = groupOffers(this.mGatewayConnectionItem.mDeviceMap.values(), (device) => {
      const file = library.offerFor(device);
      return file && { fileName: file.fileName, target: file };
    });
    if (offers.length === 0) {
      this.env.showToast(texts.libraryNothingFits);
      return;
    }
    const items = offers.map((offer) =>
      texts.libraryOffer(offer.fileName, offer.count, offer.fromVersions, offer.newVersion),
    );
    const sheet = this.env.showBottomSheet(items, (index) => {
      const chosen = library.files.find((file) => file.fileName === offers[index]?.fileName);
      sheet.close();
      if (!chosen) return;
      this.pickerReset();
      this.env.library?.open(chosen).then(
        (file) => this.takeFile(file, chosen.lowVersion),
        (error: unknown) => {
          FormatHelper.myprint(`library file not opened: ${String(error)}`);
          this.env.showToast(this.env.texts().selectFileReadError);
        },
      );
    });
  }

  private async pickFromStorage(): Promise<void> {
    let file: PickedFile | undefined;
    try {
      file = await this.env.pickFile();
    } catch (error) {
      FormatHelper.myprint(`文件选择失败：${String(error)}`);
      return;
    }
    if (file) await this.takeFile(file);
  }

  /** A file dropped on the card is taken like a pick from storage. */
  async onFileDropped(file: PickedFile): Promise<void> {
    this.pickerReset();
    await this.takeFile(file);
  }

  /** `lowVersion`: what the library says a file known by its header upgrades from (else 0). */
  private async takeFile(file: PickedFile, lowVersion = 0): Promise<void> {
    this.pickGeneration += 1;
    const generation = this.pickGeneration;
    let head: Uint8Array;
    try {
      head = await readFileHead(file);
    } catch (error) {
      FormatHelper.myprint(`文件读取失败 ${file.name}: ${String(error)}`);
      this.env.showToast(this.env.texts().selectFileReadError);
      return;
    }
    // A newer pick came while this one was read.
    if (generation !== this.pickGeneration) return;
    if (this.SelectFileResult(file, head, lowVersion)) {
      this.env.showToast(ruleBText(this.env.manager.language, (t) => t.selectFileBadName));
      this.sendOnPick = false;
    }
    this.sendIfRetried();
    this.setState();
  }

  /** The card is emptied and the abandoned transfer record marked before a new file is chosen. */
  private pickerReset(): void {
    const connection = this.mGatewayConnectionItem;
    this.otaFileInfo.setFileName("");
    connection.clickUpload = false;
    this.buttonEnabled = false;
    this.buttonText = this.env.texts().selectFileUpload;
    this.buttonColor = BUTTON_INACTIVE;
    this.pickProblem = "";
    this.refusedFileName = "";
    this.pickDetails = "";
    this.pickWarning = "";
    this.pickDescription = [];
    this.warningAcknowledged = false;
    this.sendOnPick = false;
    this.pickGeneration += 1;
    connection.transferFailure = undefined;
    connection.deletedResult = undefined;
    if (this.interruptedShare !== undefined) {
      // The stored name is about to be replaced by the new pick's.
      this.interruptedShare = undefined;
      clearTransferPosition(this.mac);
    }
    const underTransfer = connection.GotaFileInfo;
    if (underTransfer && underTransfer.sendState === 0) underTransfer.setSendState();
    this.setState();
  }

  /**
   * Checks the picked file by its name and size and, given its first bytes, by its OTA header (a
   * file whose name is not of the T-F-W-L-N form is known by a valid header); true when the
   * bad-name message is to be shown.
   */
  SelectFileResult(file: PickedFile, head: Uint8Array = new Uint8Array(0), lowVersion = 0): boolean {
    const t = this.env.texts();
    this.pickGeneration += 1;
    this.pickProblem = "";
    this.refusedFileName = "";
    this.pickDetails = "";
    this.pickWarning = "";
    this.pickDescription = [];
    this.warningAcknowledged = false;
    const described = describeFirmwareFile(file, head, this.mGatewayConnectionItem, lowVersion);
    if (described.kind === "header") {
      if (described.check.kind === "notOta") {
        // In words on the card; the bytes it rests on go to the details.
        const status = statusTexts(t);
        this.refusePick(
          file.name,
          status.notOtaFirmware,
          status.notOtaDetails(hexBytes(head.subarray(0, 4))),
        );
      } else this.refusePick(file.name, t.otaHeaderProblem(described.check));
      return false;
    }
    const check = described.kind === "name" ? described.check : described;
    switch (check.kind) {
      case "tooLarge":
        // Refused on the card like a header problem; the toast alone read like the grey hint.
        this.pickProblem = t.selectFileTooLarge;
        this.refusedFileName = file.name;
        this.env.showToast(t.selectFileTooLarge);
        this.setState();
        return false;
      case "wrongExtension":
        this.env.showToast(t.selectFileTypeError);
        this.setState();
        return false;
      case "badName":
        this.buttonColor = BUTTON_INACTIVE;
        return true;
      case "versionsReversed":
        this.refusePick(file.name, t.fileVersionsReversed(check.lowVersion, check.newVersion));
        return false;
      case "accepted": {
        const words = describedFileTexts(t);
        const { record } = check;
        if (check.source === "header")
          this.pickDescription.push(words.fromHeader(record.factoryID, record.firmwareID, record.newVersion));
        if (check.bytesAfterImage > 0) {
          this.pickDescription.push(words.bytesAfterImage(check.bytesAfterImage));
          FormatHelper.myprint(`${file.name}: ${check.bytesAfterImage} bytes after the image's end, kept`);
        }
        Storage.setString(SettingKeys.beingSentFileName(this.mac), file.name).catch((error: unknown) =>
          FormatHelper.myprint(`BeingSentFileName 保存失败：${String(error)}`),
        );
        this.otaFileInfo = check.record;
        // A "zigbee" file may carry no header: only its name was checked, so it takes a second tap.
        if (check.header === undefined && file.name.endsWith(".zigbee")) {
          this.pickWarning = statusTexts(t).noHeaderWarning;
        }
        this.applyPickMode();
        this.setState();
        return false;
      }
    }
  }

  /** A pick refused for what its name or content says: the card keeps its name and tells why. */
  private refusePick(fileName: string, problem: string, details = ""): void {
    this.pickProblem = problem;
    this.refusedFileName = fileName;
    this.pickDetails = details;
    FormatHelper.myprint(`选择的文件被拒绝：${problem}`);
    this.buttonColor = BUTTON_INACTIVE;
    this.setState();
  }

  /** How many of the gateway's devices the picked file upgrades; nothing for a file not picked here. */
  get fileFit(): FileFit | undefined {
    const record = this.otaFileInfo;
    if (record.file === undefined || record.fileName === "") return undefined;
    return fileFit(record, this.mGatewayConnectionItem.mDeviceMap.values());
  }

  /** The figures under the bar while a transfer runs. */
  transferFigures(now = monotonicNow()): TransferFigures | undefined {
    const connection = this.mGatewayConnectionItem;
    if (!connection.clickUpload || !connection.isTransferRunning()) return undefined;
    return connection.transferMeter?.figures(now);
  }

  /**
   * While a transfer runs, or after one that timed out, and nothing has come back for seconds:
   * the silent gateway's line, counting.
   */
  silentLine(now = monotonicNow()): string {
    const connection = this.mGatewayConnectionItem;
    const timedOut = connection.transferFailure?.error === OTA_Error.OverTimeError;
    if (!connection.clickUpload || !(connection.isTransferRunning() || timedOut)) return "";
    const seconds = connection.silence.silentSeconds(now);
    if (seconds === undefined) return "";
    return statusTexts(this.env.texts()).silentGateway(connection.getGatewayName(), seconds);
  }

  /** While a transfer runs with more than a few resends that still get answers: the weak-link line. */
  get weakLinkLine(): string {
    const connection = this.mGatewayConnectionItem;
    if (!connection.clickUpload || !connection.isTransferRunning()) return "";
    if (this.silentLine() !== "") return "";
    const share = connection.transferTally?.weakShare(WEAK_LINK_LIVE_FRAMES);
    return share === undefined ? "" : statusTexts(this.env.texts()).weakLink(share);
  }

  /** The line under the card after a failed or an interrupted transfer, in the language in effect. */
  get failureLine(): string {
    const t = this.env.texts();
    const failure = this.mGatewayConnectionItem.transferFailure;
    if (!failure) {
      return this.interruptedShare === undefined ? "" : statusTexts(t).interruptedAt(this.interruptedShare);
    }
    // A gateway still silent is not called a weak link: its own line says so beside this one.
    const silent = this.silentLine() !== "";
    if (failure.error === OTA_Error.OverTimeError && failure.weakShare !== undefined && !silent) {
      return statusTexts(t).weakLink(failure.weakShare);
    }
    return t.transferFailure(failure.error, failure.progress);
  }

  /** The same file once more; after a reload the file is picked again and goes out at once. */
  retry(): void {
    const connection = this.mGatewayConnectionItem;
    const failure = connection.transferFailure;
    if (!failure && this.interruptedShare !== undefined) {
      this.sendOnPick = true;
      void this.pickFromStorage();
      return;
    }
    if (!failure || failure.record.file === undefined) return;
    connection.transferFailure = undefined;
    connection.sendTimeOut = false;
    connection.showFlieProgress = false;
    this.otaFileInfo = failure.record;
    this.buttonColor = BUTTON_INACTIVE;
    this.buttonEnabled = false;
    connection.OTA_UpdateNotify(failure.record);
    connection.clickUpload = true;
    this.setState();
  }

  sendFileToGateway(): void {
    this.mGatewayConnectionItem.transferFailure = undefined;
    this.interruptedShare = undefined;
    this.mGatewayConnectionItem.OTA_UpdateNotify(this.otaFileInfo);
  }

  onActionButtonPressed(): void {
    if (!this.buttonEnabled) return;
    if (this.buttonColor === BUTTON_UPLOAD && this.pickWarning !== "" && !this.warningAcknowledged) {
      this.warningAcknowledged = true;
      this.buttonText = statusTexts(this.env.texts()).uploadAnyway;
      this.setState();
      return;
    }
    const confirmation =
      this.buttonColor === BUTTON_UPLOAD
        ? replaceConfirmation(this.mGatewayConnectionItem.mOTAUpgradeDevice, statusTexts(this.env.texts()))
        : this.buttonColor === BUTTON_DELETE
          ? this.deleteConfirmation()
          : undefined;
    if (confirmation && this.env.confirm) {
      const color = this.buttonColor;
      void this.env.confirm(confirmation.message, confirmation.positive).then((go) => {
        if (go && this.buttonColor === color && this.buttonEnabled) this.act();
      });
      return;
    }
    this.act();
  }

  /** Delete asks once, with what the gateway's devices run, since it takes the evidence with it. */
  private deleteConfirmation(): Confirmation {
    const connection = this.mGatewayConnectionItem;
    const version = connection.gatewayFileHeightVersion || connection.fileNewVersion;
    return {
      message: statusTexts(this.env.texts()).deleteConfirm(
        this.name,
        connection.mOTAUpgradeDevice.succeedDevice.length,
        version,
      ),
      positive: this.env.texts().delete,
    };
  }

  private act(): void {
    const connection = this.mGatewayConnectionItem;
    if (this.buttonColor === BUTTON_UPLOAD) {
      connection.sendTimeOut = false;
      let found = false;
      for (const device of connection.mDeviceMap.values()) {
        if (
          device.firmwareID === connection.fileFirmwareID &&
          device.factoryID === connection.fileFactoryID
        ) {
          found = true;
          this.buttonColor = BUTTON_INACTIVE;
          connection.clickUpload = false;
        }
      }
      if (found) {
        this.sendFileToGateway();
        connection.clickUpload = true;
        if (this.warningAcknowledged) this.buttonText = this.env.texts().selectFileUpload;
      } else {
        this.env.showToast(this.env.texts().selectFileNoSuchDevice);
        this.buttonEnabled = false;
        this.buttonColor = BUTTON_INACTIVE;
        connection.clickUpload = false;
      }
    } else if (this.buttonColor === BUTTON_DELETE) {
      this.pendingDeletedResult = {
        devices: updatedCounts(connection).updated,
        version: connection.gatewayFileHeightVersion || connection.fileNewVersion,
      };
      this.buttonColor = BUTTON_INACTIVE;
      this.buttonText = this.env.texts().selectFileUpload;
      this.otaFileInfo.setFileName("");
      connection.clickUpload = false;
      connection.mOTAUpgradeDevice.clearLists();
      connection.fileFirmwareID = 0;
      connection.fileFactoryID = 0;
      connection.sendPacket(CommandDelZigbeeFileFromGateway.createPacket(connection));
    }
    this.buttonEnabled = !this.buttonEnabled;
    this.setState();
  }

  /** The status beside the progress bar: only a failed transfer offers a new pick there. */
  onProgressStatusTapped(): void {
    const connection = this.mGatewayConnectionItem;
    if (connection.sendTimeOut || connection.transferFailure) this.showBottomDialog();
  }

  openDeviceUpgrade(withFile: boolean): void {
    const connection = this.mGatewayConnectionItem;
    const args: Record<string, unknown> = { name: this.name, mac: this.mac };
    if (withFile) {
      args.firmwareID = connection.fileFirmwareID;
      args.factoryID = connection.fileFactoryID;
      args.lowVersion = connection.fileLowVersion;
      args.newVersion = connection.fileNewVersion;
    }
    this.env.navigator.pushNamed("/deviceupgrade", args);
  }

  /** The back arrow and the back gesture: the summary of a reopened screen stays empty until its refresh. */
  onBack(): void {
    this.mGatewayConnectionItem.mOTAUpgradeDevice.clearLists();
  }

  /** A transfer goes on when its screen is left: another gateway's events are not this screen's. */
  private isOwnGateway(event: { gatewayMac: string }): boolean {
    return event.gatewayMac === this.mGatewayConnectionItem.getStrMacAddress();
  }

  onResultGatewayDeviceUpdateRequestEvent(event: ResultGatewayDeviceUpdateRequestEvent): void {
    if (!this.isOwnGateway(event)) return;
    if (event.error !== OTA_Error.Normal) {
      FormatHelper.myprint(`onResultGatewayDeviceUpdateRequestEvent error = ${event.error.toString()}`);
    }
  }

  onResultGatewayDeviceUpdateDataEvent(event: ResultGatewayDeviceUpdateDataEvent): void {
    if (!this.isOwnGateway(event)) return;
    FormatHelper.myprint(`onResultGatewayDeviceUpdateDataEvent error = ${event.error.toString()}`);
  }

  onResultGatewayDeviceUpdateFinishEvent(event: ResultGatewayDeviceUpdateFinishEvent): void {
    if (!this.isOwnGateway(event)) return;
    const connection = this.mGatewayConnectionItem;
    // The card's record is the one that was under transfer unless another file was picked since.
    if (event.error !== OTA_Error.Normal && this.otaFileInfo.file !== undefined && connection.clickUpload) {
      connection.transferFailure = {
        error: event.error,
        // A gateway that asks beyond the file's end does not make the failure read past 100 %.
        progress: Math.min(connection.progressValue, 1),
        record: this.otaFileInfo,
        weakShare: connection.transferTally?.weakShare(),
      };
    }
    if (event.error === OTA_Error.Normal) {
      FormatHelper.myprint("文件发送成功.....");
      this.initTimerDevice();
    } else if (event.error === OTA_Error.OverTimeError) {
      FormatHelper.myprint("文件发送超时xxxxxxxxxx");
      this.mGatewayConnectionItem.sendTimeOut = true;
      this.setState();
    } else if (event.error === OTA_Error.ReadError) {
      FormatHelper.myprint(`onResultGatewayDeviceUpdateFinishEvent error = ${event.error.toString()}`);
      this.env.showToast(this.env.texts().selectFileReadError);
      this.mGatewayConnectionItem.sendTimeOut = true;
      this.setState();
    } else {
      FormatHelper.myprint(`onResultGatewayDeviceUpdateFinishEvent error = ${event.error.toString()}`);
      this.setState();
    }
  }

  onResultDelZigbeeFileFromGatewayEvent(event: ResultDelZigbeeFileFromGatewayEvent): void {
    const connection = this.mGatewayConnectionItem;
    const mac = connection.getStrMacAddress();
    // The event names no gateway, but its answer does: another gateway's delete must not reset this one's file.
    if (FormatHelper.bytesToHexString(event.result.baseGatewayMacAddress) !== mac) return;
    const t = this.env.texts();
    if (event.result.deleteState !== 0) {
      FormatHelper.myprint("删除失败");
      this.env.showToast(t.selectFileDeleteFailed);
      return;
    }
    connection.GotaFileInfo = undefined;
    connection.deletedResult = this.pendingDeletedResult;
    this.interruptedShare = undefined;
    clearTransferPosition(mac);
    FormatHelper.myprint("网关删除OTA文件成功");
    forgetSentFile(mac).catch((error: unknown) =>
      FormatHelper.myprint(`设置重置失败 ${mac}: ${String(error)}`),
    );
    this.env.showToast(t.selectFileDeleted);
  }

  private setState(): void {
    if (!this.mounted) return;
    for (const listener of [...this.listeners]) listener();
  }
}

/** "68 65 6C 6C": bytes as a technician compares them with a hex viewer. */
function hexBytes(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
}
