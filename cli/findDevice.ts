import type { Device } from "../src/bean/Device";
import { CommandFailure } from "./CommandFailure";
import { nearestNames, quotedChoice } from "./nearestNames";
import { printable } from "./printable";

function named(all: readonly Device[], wanted: string): Device[] {
  const exact = all.filter((d) => d.name.trim() === wanted);
  if (exact.length > 0) return exact;
  return all.filter((d) => d.name.trim().toLowerCase() === wanted.toLowerCase());
}

function where(device: Device): string {
  return `endpoint ${device.endPoint} (${device.macAddress.trim()})`;
}

/**
 * The device of a name. The name is matched exactly first, then without regard to case, spaces
 * around it left out; with no match the error suggests the nearest names. Several devices of
 * that name are listed, and `endpoint` picks one of them.
 */
export function findDevice(devices: Iterable<Device>, wanted: string, endpoint?: number): Device {
  const all = [...devices];
  const matches = named(all, wanted.trim());
  const shownName = printable(wanted.trim());
  if (matches.length === 0) {
    const near = nearestNames(
      wanted.trim(),
      all.map((d) => d.name.trim()),
    ).map(printable);
    const hint = near.length > 0 ? `; did you mean ${quotedChoice(near)}?` : "";
    throw new CommandFailure(`no device named "${shownName}" on the gateway${hint}`);
  }
  const chosen = endpoint === undefined ? matches : matches.filter((d) => d.endPoint === endpoint);
  if (chosen.length === 1) return chosen[0]!;
  const list = matches.map(where).join(", ");
  if (chosen.length === 0)
    throw new CommandFailure(`no device named "${shownName}" at endpoint ${endpoint}; there are: ${list}`);
  throw new CommandFailure(
    `${matches.length} devices are named "${shownName}": ${list}; pick one with --endpoint N`,
  );
}
