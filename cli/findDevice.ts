import type { Device } from "../src/bean/Device";
import { CommandFailure } from "./CommandFailure";
import { printable } from "./printable";

/** Suggestions are names at most this many edits away, or names that contain what was typed. */
const MAX_EDITS = 2;
const MAX_SUGGESTIONS = 3;

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min(previous[j]! + 1, current[j - 1]! + 1, substitution));
    }
    previous = current;
  }
  return previous[b.length]!;
}

function suggestions(wanted: string, names: readonly string[]): string[] {
  const folded = wanted.toLowerCase();
  return [...new Set(names)]
    .map((name) => ({ name, edits: editDistance(folded, name.toLowerCase()) }))
    .filter(({ name, edits }) => edits <= MAX_EDITS || name.toLowerCase().includes(folded))
    .sort((a, b) => a.edits - b.edits)
    .slice(0, MAX_SUGGESTIONS)
    .map(({ name }) => name);
}

function quoted(names: readonly string[]): string {
  const texts = names.map((name) => `"${printable(name)}"`);
  return texts.length <= 1 ? texts.join("") : `${texts.slice(0, -1).join(", ")} or ${texts.at(-1)}`;
}

/**
 * The device of a name, as the status screen's tap picks one: the last of that name. The name
 * is matched exactly first, then without regard to case; with no match the error suggests the
 * nearest names.
 */
export function findDevice(devices: Iterable<Device>, wanted: string): Device {
  const all = [...devices];
  const exact = all.filter((d) => d.name === wanted);
  const folded = all.filter((d) => d.name.toLowerCase() === wanted.toLowerCase());
  const found = (exact.length > 0 ? exact : folded).at(-1);
  if (found) return found;
  const near = suggestions(
    wanted,
    all.map((d) => d.name),
  );
  const hint = near.length > 0 ? `; did you mean ${quoted(near)}?` : "";
  throw new CommandFailure(`no device named "${printable(wanted)}" on the gateway${hint}`);
}
