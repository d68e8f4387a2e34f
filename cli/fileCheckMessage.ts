import type { FirmwareFileCheck } from "../src/control/ota/checkFirmwareFile";
import { WORDS } from "./words";

type Rejection = Exclude<FirmwareFileCheck["kind"], "accepted">;

/** The file screen's toasts for a rejected pick. */
export const FILE_CHECK_MESSAGE: Readonly<Record<Rejection, string>> = {
  tooLarge: WORDS.selectFileTooLarge,
  wrongExtension: WORDS.selectFileTypeError,
  badName: WORDS.selectFileBadName,
};
