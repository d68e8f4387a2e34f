import type { TrustCheck } from "./trustCheck";

let loading: Promise<TrustCheck> | undefined;

/** The trust check with its confusables table and texts, fetched once, when a check is first needed. */
export function loadTrustCheck(): Promise<TrustCheck> {
  loading ??= import("./trustCheck").then(({ trustCheck }) => trustCheck);
  return loading;
}
