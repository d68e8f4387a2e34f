import type { OtaFileInfo } from "../../bean/OtaFileInfo";
import type { OTA_Error } from "../../connection/OTA_Error";

/** A transfer that ended in an error: what went wrong, how far it got (0 to 1), and the file to send again. */
export interface TransferFailure {
  error: OTA_Error;
  progress: number;
  record: OtaFileInfo;
  /** The share of frames that needed a resend, when that made the link weak. */
  weakShare?: number;
}
