/*
 * Turns a rejected firmware file check into the message shown for it, adding both versions when
 * they are reversed.
 */
import type { FirmwareFileCheck } from "../src/control/ota/checkFirmwareFile";
import { WORDS } from "./words";

export type FileRejection = Exclude<FirmwareFileCheck, { kind: "accepted" }>;

/** The file screen's words for a rejected pick. */
export function fileCheckMessage(rejection: FileRejection): string {
  // Has no default, so a new rejection kind without a case is a type error under strict checks.
  switch (rejection.kind) {
    case "tooLarge":
      return WORDS.selectFileTooLarge;
    case "wrongExtension":
      return WORDS.selectFileTypeError;
    case "badName":
      return WORDS.selectFileBadName;
    case "versionsReversed":
      return WORDS.fileVersionsReversed(rejection.lowVersion, rejection.newVersion);
  }
}
