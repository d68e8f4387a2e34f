import type { DeviceKind } from "../../src/control/site/siteReportKinds";
import type { PullEntry } from "./pullEntries";

export interface Chosen {
  entries: PullEntry[];
  /** Kinds asked for that the index has no file of. */
  missing: DeviceKind[];
}

/**
 * The newest file of each kind asked for. Files of the same kind and newest version all come
 * (makers publish one per hardware or model), so the library can match each device's own.
 */
export function newestOfKinds(entries: readonly PullEntry[], kinds: readonly DeviceKind[]): Chosen {
  const chosen: PullEntry[] = [];
  const missing: DeviceKind[] = [];
  for (const kind of kinds) {
    const ofKind = entries.filter(
      ({ entry }) => entry.manufacturerCode === kind.manufacturerCode && entry.imageType === kind.imageType,
    );
    if (ofKind.length === 0) {
      missing.push(kind);
      continue;
    }
    const newest = Math.max(...ofKind.map(({ entry }) => entry.fileVersion));
    chosen.push(...ofKind.filter(({ entry }) => entry.fileVersion === newest));
  }
  // A kind named twice (two --kind flags, say) brings its files once.
  return { entries: [...new Set(chosen)], missing };
}
