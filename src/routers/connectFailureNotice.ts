import { BridgeClosedError } from "../platform/bridge/BridgeClosedError";
import type { AppNoticeKind } from "./AppNotice";

/** What the page shows when the host did not take its session: a refusal says why, anything else is "unreachable". */
export function connectFailureNotice(error: unknown): AppNoticeKind {
  if (error instanceof BridgeClosedError && (error.reason === "elsewhere" || error.reason === "otherBuild")) {
    return error.reason;
  }
  return "unreachable";
}
