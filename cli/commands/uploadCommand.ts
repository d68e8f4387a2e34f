import { OTA_Error } from "../../src/connection/OTA_Error";
import { checkFirmwareFile } from "../../src/control/ota/checkFirmwareFile";
import { SettingKeys } from "../../src/service/SettingKeys";
import { Storage } from "../../src/service/Storage";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { CommandFailure } from "../CommandFailure";
import { connectToGateway } from "../connectToGateway";
import { FILE_CHECK_MESSAGE, NO_DEVICE_OF_KIND } from "../fileCheckMessage";
import { hasDeviceOfKind } from "../hasDeviceOfKind";
import { openFirmwareFile } from "../openFirmwareFile";
import { refreshInventory } from "../refreshInventory";
import { transferFile } from "../transferFile";
import { UploadProgress } from "../UploadProgress";

/** The file screen's pick and Upload press on one gateway; exit 0 only on Normal. */
export async function uploadCommand(options: CliOptions, io: CliIo): Promise<number> {
  const picked = await openFirmwareFile(options.file!);
  const connection = await connectToGateway(options, io);
  const mac = connection.getStrMacAddress();
  await refreshInventory(connection);

  const check = checkFirmwareFile(picked.name, picked, picked.size, connection);
  if (check.kind !== "accepted") throw new CommandFailure(FILE_CHECK_MESSAGE[check.kind]);
  await Storage.setString(SettingKeys.beingSentFileName(mac), picked.name);

  if (!hasDeviceOfKind(connection)) throw new CommandFailure(NO_DEVICE_OF_KIND);
  const progress = new UploadProgress(io, options.json);
  progress.start(picked.name, picked.size);
  const outcome = await transferFile(connection, check.record, progress);
  const good = outcome === OTA_Error.Normal;
  if (good) {
    // The link stores the sent file without waiting for the writes. The store writes in call
    // order, so once this same write is on disk so are the link's; only then may the process end.
    await Storage.setString(SettingKeys.fileName(mac), check.record.fileName);
  }
  progress.finish(outcome, good);
  return good ? 0 : 1;
}
