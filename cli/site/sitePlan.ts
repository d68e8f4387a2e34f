/*
 * Builds the question asked before a library upgrade, from the gateways that are ready to send.
 */
import type { FirmwareLibrary } from "../../src/control/ota/library/FirmwareLibrary";
import type { SiteRun } from "../../src/control/site/SiteRun";

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "Upgrade 5 devices on 2 gateways with 3 files of the library? [y/N]", or none when nothing would be sent. */
export function sitePlanQuestion(plan: SiteRun, library: FirmwareLibrary): string | undefined {
  const ready = plan.runs.filter((run) => run.phase.kind === "wouldSend");
  if (ready.length === 0) return undefined;
  // A set, because gateways may share files: one needing a and b and another needing b and c make
  // 3 files, while their devices are simply added up.
  const files = new Set(ready.flatMap((run) => (run.phase.kind === "wouldSend" ? run.phase.files : [])));
  const devices = ready.reduce(
    (sum, run) => sum + run.current.filter((device) => library.offerFor(device) !== undefined).length,
    0,
  );
  return `Upgrade ${plural(devices, "device", "devices")} on ${plural(ready.length, "gateway", "gateways")} with ${plural(files.size, "file", "files")} of the library? [y/N] `;
}
