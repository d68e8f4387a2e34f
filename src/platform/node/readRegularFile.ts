import { constants } from "node:fs";
import { open } from "node:fs/promises";

/**
 * The whole of a regular file, opened without following a symbolic link, as one read of what
 * the open handle holds; undefined when it has more than `limit` bytes. A link, a FIFO or a
 * folder in its place is an error, so nothing outside the file is ever read in its name.
 */
export async function readRegularFile(path: string, limit: number): Promise<Uint8Array | undefined> {
  const handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Error(`${path} is not a regular file`);
    if (info.size > limit) return undefined;
    // One byte more than the limit: a file that grew past it since the stat is caught too.
    const bytes = new Uint8Array(Math.min(limit + 1, Math.max(info.size, 0) + 65_536));
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    if (filled > limit) return undefined;
    if (filled === bytes.length) throw new Error(`${path} grew while it was read`);
    return bytes.subarray(0, filled);
  } finally {
    await handle.close();
  }
}
