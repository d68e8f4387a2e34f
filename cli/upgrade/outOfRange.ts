import type { FirmwareTarget } from "../../src/control/site/SiteFileSource";

function rangeOf(target: FirmwareTarget): string {
  return `the file's range v${target.lowVersion} → v${target.newVersion}`;
}

/** "v5 is not in the file's range v1 → v3": why the file does not fit a device of its kind. */
export function outOfRangeText(version: number, target: FirmwareTarget): string {
  return `v${version} is not in ${rangeOf(target)}`;
}

/**
 * What the devices of the file's kind that it fits none of run, and why: "1 device already runs v3;
 * v4, v5 are not in the file's range v1 → v3". Empty when there are none.
 */
export function noFitReason(unfit: readonly { before: number }[], target: FirmwareTarget): string {
  const current = unfit.filter((device) => device.before === target.newVersion).length;
  const others = [
    ...new Set(unfit.filter((device) => device.before !== target.newVersion).map((device) => device.before)),
  ].sort((a, b) => a - b);
  const parts: string[] = [];
  if (current > 0)
    parts.push(
      `${current} ${current === 1 ? "device already runs" : "devices already run"} v${target.newVersion}`,
    );
  if (others.length > 0)
    parts.push(
      `${others.map((version) => `v${version}`).join(", ")} ${others.length === 1 ? "is" : "are"} not in ${rangeOf(target)}`,
    );
  return parts.join("; ");
}
