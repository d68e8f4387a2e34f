import type { FirmwareFileCheck } from "../src/control/ota/checkFirmwareFile";

type Rejection = Exclude<FirmwareFileCheck["kind"], "accepted">;

/** The file screen's toasts for a rejected pick. */
export const FILE_CHECK_MESSAGE: Readonly<Record<Rejection, string>> = {
  tooLarge: "The size of the update file must be less than 1 MB",
  wrongExtension: "File type error",
  badName: "The file name format is incorrect",
};

export const NO_DEVICE_OF_KIND = "This type of device does not exist on the gateway";
