/**
 * An index's `fileSize` agrees with a file when it is the file's length, or the total image size
 * its OTA header gives: published indexes give the header's figure for files that carry a few
 * bytes after the image.
 */
export function fileSizeAgrees(
  indexSize: number,
  fileLength: number,
  headerTotal: number | undefined,
): boolean {
  return indexSize === fileLength || (headerTotal !== undefined && indexSize === headerTotal);
}
