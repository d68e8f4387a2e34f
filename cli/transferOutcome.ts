import { OTA_Error } from "../src/connection/OTA_Error";

/** A transfer's end as a script reads it; the raw `OTA_Error` name goes beside it as `code`. */
export type TransferOutcome = "ok" | "timeout" | "rejected" | "wrong-gateway" | "unreadable";

const OUTCOMES = new Map<OTA_Error, TransferOutcome>([
  [OTA_Error.Normal, "ok"],
  [OTA_Error.OverTimeError, "timeout"],
  [OTA_Error.FinishError, "rejected"],
  [OTA_Error.MacError, "wrong-gateway"],
  [OTA_Error.ReadError, "unreadable"],
]);

export function transferOutcome(error: OTA_Error): TransferOutcome {
  const outcome = OUTCOMES.get(error);
  if (outcome === undefined) throw new Error(`no outcome word for ${error.toString()}`);
  return outcome;
}
