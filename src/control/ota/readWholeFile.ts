import type { OtaFileInfo } from "../../bean/OtaFileInfo";

const READ_CHUNK = 64 * 1024;

/**
 * Reads the record's file in chunks without blocking the main loop. Fails when
 * there is no file or it yields fewer bytes than its size: a half-read file is never served.
 */
export async function readWholeFile(record: OtaFileInfo): Promise<Uint8Array> {
  const file = record.file;
  if (!file) throw new Error(`no readable file behind "${record.filePath || record.fileName}"`);
  const size = record.fileSize;
  const content = new Uint8Array(size);
  let filled = 0;
  while (filled < size) {
    const piece = await file.read(filled, Math.min(filled + READ_CHUNK, size));
    if (piece.length === 0) throw new Error(`file ended after ${filled} of ${size} bytes`);
    content.set(piece, filled);
    filled += piece.length;
  }
  return content;
}
