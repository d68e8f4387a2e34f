import type { FirmwareLibrary, LibraryRefusal } from "../../src/control/ota/library/FirmwareLibrary";
import { fileCheckMessage } from "../fileCheckMessage";
import { printable } from "../printable";

/** Refusals printed one by one; the rest are counted by reason. */
const LISTED_REFUSALS = 20;

/** Why a library file is never sent, with both values where the index and the file disagree. */
export function refusalReason(refusal: LibraryRefusal): string {
  const { reason } = refusal;
  switch (reason.kind) {
    case "name":
      // The library keeps only the kind of a bad name, not the versions it read.
      return reason.check === "versionsReversed"
        ? "the file name's low version is above its new one"
        : fileCheckMessage({ kind: reason.check });
    case "header":
      return reason.problem;
    case "indexMismatch":
      return `${reason.field} is ${reason.index} in index.json, the file's is ${reason.file}`;
    case "notInFolder":
      return "named in index.json, but not in the folder";
    case "unreadable":
      return `cannot be read: ${reason.message}`;
    case "indexEntry":
      return `its index.json entry cannot be used: ${reason.problem}`;
    case "symlink":
      return "a symbolic link; the library takes regular files only";
  }
}

/** The reason in a few words, the same for every file it applies to: refusals beyond the first are counted by it. */
function reasonGroup(refusal: LibraryRefusal): string {
  switch (refusal.reason.kind) {
    case "name":
      return "a file name the library cannot read";
    case "header":
      return "an OTA header that is damaged or disagrees";
    case "indexMismatch":
      return `a ${refusal.reason.field} that disagrees with index.json`;
    case "notInFolder":
      return "no file in the folder";
    case "unreadable":
      return "cannot be read";
    case "indexEntry":
      return "an index.json entry that cannot be used";
    case "symlink":
      return "a symbolic link";
  }
}

/**
 * "Refused E27-117C-0102-3-5.ota: sha512 is … in index.json, the file's is …", one line per file
 * for the first few, then "and 49,980 more: no file in the folder" per reason; then index problems,
 * alike. `all` lists every one, for a script that reads them.
 */
export function refusalLines(library: FirmwareLibrary, all = false): string[] {
  const listed = all ? Number.POSITIVE_INFINITY : LISTED_REFUSALS;
  const lines = library.refused
    .slice(0, listed)
    .map((refusal) => `Refused ${printable(refusal.fileName)}: ${printable(refusalReason(refusal))}`);
  const more = new Map<string, number>();
  for (const refusal of library.refused.slice(listed)) {
    const group = reasonGroup(refusal);
    more.set(group, (more.get(group) ?? 0) + 1);
  }
  for (const [group, count] of more) lines.push(`  and ${count.toLocaleString("en-US")} more: ${group}`);
  for (const problem of library.indexProblems.slice(0, listed)) lines.push(`Skipped ${printable(problem)}`);
  const skipped = library.indexProblems.length - listed;
  if (skipped > 0) lines.push(`  and ${skipped.toLocaleString("en-US")} more index.json entries skipped`);
  return lines;
}
