import type { FirmwareLibrary, LibraryRefusal } from "../../src/control/ota/library/FirmwareLibrary";
import { fileCheckMessage } from "../fileCheckMessage";
import { printable } from "../printable";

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
  }
}

/** "Refused E27-117C-0102-3-5.ota: sha512 is … in index.json, the file's is …", one line per file or index problem. */
export function refusalLines(library: FirmwareLibrary): string[] {
  return [
    ...library.refused.map(
      (refusal) => `Refused ${printable(refusal.fileName)}: ${printable(refusalReason(refusal))}`,
    ),
    ...library.indexProblems.map((problem) => `Skipped ${printable(problem)}`),
  ];
}
