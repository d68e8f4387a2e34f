import { BridgeClosedError } from "../platform/bridge/BridgeClosedError";
import type { BridgeClosedReason } from "../platform/bridge/BridgeProtocol";
import type { AppNoticeKind } from "./AppNotice";

/** Refusals on connecting that the page explains. */
const EXPLAINED: readonly BridgeClosedReason[] = [
  "elsewhere",
  "otherBuild",
  "pairedElsewhere",
  "disconnected",
];

/** What the page shows when the host did not take its session: a refusal says why, anything else is "unreachable". */
export function connectFailureNotice(error: unknown): AppNoticeKind {
  if (error instanceof BridgeClosedError && EXPLAINED.includes(error.reason)) return error.reason;
  return "unreachable";
}
