import type { OtaFileInfo } from "../../src/bean/OtaFileInfo";
import { OTA_Error } from "../../src/connection/OTA_Error";
import type { GatewayConnectionItem } from "../../src/control/GatewayConnectionItem";
import { firmwareRecord } from "../../src/control/ota/firmwareRecord";
import { refreshInventory } from "../../src/control/refreshInventory";
import { SettingKeys } from "../../src/service/SettingKeys";
import { Storage } from "../../src/service/Storage";
import { busyRefusal } from "../busyRefusal";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { CommandFailure } from "../CommandFailure";
import { checkFileBeforeSearch, describeCheckedFile, warnUncheckedContent } from "../checkFileBeforeSearch";
import { connectToGateway } from "../connectToGateway";
import { EXIT_DONE, EXIT_FAILED } from "../exitCodes";
import { hasDeviceOfKind } from "../hasDeviceOfKind";
import type { Interrupt } from "../interruptSignal";
import { transferFigures, transferFile } from "../transferFile";
import { UploadProgress } from "../UploadProgress";
import { WaitNotice } from "../WaitNotice";
import { WORDS } from "../words";

/** The file screen's pick and Upload press on one gateway; exit 0 only on Normal. */
export async function uploadCommand(options: CliOptions, io: CliIo, stop: Interrupt): Promise<number> {
  const checked = await checkFileBeforeSearch(options.file!);
  const { picked } = checked;
  describeCheckedFile(checked, io);
  warnUncheckedContent(checked, io);
  const notice = new WaitNotice(io, options.quiet);
  const connection = await connectToGateway(options, io, notice, stop.signal);
  const mac = connection.getStrMacAddress();
  await notice.during("Reading the gateway's devices", () => refreshInventory(connection, stop.signal));
  // Before anything is stored or sent: the refusal leaves the gateway and the settings as they were.
  const busy = busyRefusal(connection.mOTAUpgradeDevice);
  if (busy !== undefined && !options.force) throw new CommandFailure(`${busy} (--force uploads anyway)`);

  // The gateway's connection takes the file's ids as the file screen's pick sets them.
  const record = firmwareRecord(picked, checked.identity, connection);
  // Written while the transfer starts rather than before it: the store keeps call order, and
  // the run waits for this write before it ends, however it ends.
  const marked = Storage.setString(SettingKeys.beingSentFileName(mac), picked.name);
  // Heard at once, told below: a write that fails mid-transfer must not end the process unsaid.
  marked.catch(() => undefined);
  try {
    return await send(connection, record, io, options, stop);
  } finally {
    await marked;
  }
}

/** The Upload press: the transfer followed to its outcome, the file stored as sent when it is whole. */
async function send(
  connection: GatewayConnectionItem,
  record: OtaFileInfo,
  io: CliIo,
  options: CliOptions,
  stop: Interrupt,
): Promise<number> {
  const mac = connection.getStrMacAddress();
  if (!hasDeviceOfKind(connection)) throw new CommandFailure(WORDS.selectFileNoSuchDevice);
  const progress = new UploadProgress(io, options);
  progress.start(record.fileName, record.fileSize);
  stop.what = "Stopping the transfer";
  let outcome: OTA_Error;
  try {
    outcome = await transferFile(connection, record, progress, stop.signal);
  } catch (error) {
    if (!stop.signal.aborted) throw error;
    progress.stopped(transferFigures(connection, record.fileSize));
    return stop.exitCode();
  }
  const good = outcome === OTA_Error.Normal;
  if (good) {
    // The link stores the sent file without waiting for the writes. The store writes in call
    // order, so once this same write is on disk so are the link's; only then may the process end.
    await Storage.setString(SettingKeys.fileName(mac), record.fileName);
  }
  progress.finish(outcome, connection.progressValue);
  return good ? EXIT_DONE : EXIT_FAILED;
}
