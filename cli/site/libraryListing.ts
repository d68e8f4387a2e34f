import type { FirmwareLibrary } from "../../src/control/ota/library/FirmwareLibrary";
import { afterImageText, descriptionText } from "./descriptionText";
import { refusalLines, refusalReason } from "./refusalText";

function count(n: number, one: string, many: string): string {
  return `${n.toLocaleString("en-US")} ${n === 1 ? one : many}`;
}

/** The library as the app reads it: each usable file with its description's source, then the refusals. */
export function libraryListingText(folder: string, library: FirmwareLibrary): string {
  const lines = [
    `${folder}: ${count(library.files.length, "usable file", "usable files")}, ${count(library.refused.length, "refused", "refused")}`,
  ];
  for (const file of library.files) {
    lines.push(`  ${descriptionText(file)}`);
    const after = afterImageText(file.bytesAfterImage);
    if (after !== undefined) lines.push(`    ${after}`);
    if (file.indexed) lines.push("    vouched for by index.json");
  }
  for (const line of refusalLines(library)) lines.push(line);
  return `${lines.join("\n")}\n`;
}

/**
 * The plan's word on files not described by a T-F-W-L-N name, or kept with bytes after their
 * image: "Known by its header: CSB600_20170209.ota · from its header: …; 4 bytes after …".
 */
export function describedFileLines(library: FirmwareLibrary): string[] {
  return library.files
    .filter((file) => file.source === "header" || file.bytesAfterImage > 0)
    .map((file) => {
      const after = afterImageText(file.bytesAfterImage);
      return `Library file ${descriptionText(file)}${after === undefined ? "" : `; ${after}`}`;
    });
}

/** Every file and every refusal, none grouped, for a script. */
export function libraryListingJson(folder: string, library: FirmwareLibrary): Record<string, unknown> {
  return {
    folder,
    files: library.files.map((file) => ({
      file: file.fileName,
      source: file.source,
      manufacturerCode: file.factoryID,
      imageType: file.firmwareID,
      lowVersion: file.lowVersion,
      newVersion: file.newVersion,
      fileType: file.fileType,
      fileSize: file.fileSize,
      bytesAfterImage: file.bytesAfterImage,
      sha512: file.sha512,
      indexed: file.indexed !== undefined,
    })),
    refused: library.refused.map((refusal) => ({
      file: refusal.fileName,
      why: refusal.reason.kind,
      reason: refusalReason(refusal),
      manufacturerCode: refusal.kind?.factoryID ?? null,
      imageType: refusal.kind?.firmwareID ?? null,
    })),
    indexProblems: library.indexProblems,
  };
}
