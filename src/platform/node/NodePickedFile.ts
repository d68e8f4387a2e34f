import { open, stat } from "node:fs/promises";
import { basename, resolve } from "node:path";
import type { PickedFile } from "../PickedFile";

/** A file on disk given by its path; each read opens it afresh, so no handle outlives a read. */
export class NodePickedFile implements PickedFile {
  private constructor(
    readonly name: string,
    readonly path: string,
    readonly size: number,
  ) {}

  static async open(path: string): Promise<NodePickedFile> {
    const full = resolve(path);
    const info = await stat(full);
    if (!info.isFile()) throw new Error(`${full} is not a regular file`);
    return new NodePickedFile(basename(full), full, info.size);
  }

  async read(start: number, end: number): Promise<Uint8Array> {
    if (
      !Number.isSafeInteger(start) ||
      !Number.isSafeInteger(end) ||
      start < 0 ||
      start > end ||
      end > this.size
    ) {
      throw new Error(`read ${start}..${end} of ${this.path}: range is outside 0..${this.size}`);
    }
    const bytes = new Uint8Array(end - start);
    const handle = await open(this.path, "r");
    try {
      let filled = 0;
      while (filled < bytes.length) {
        const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, start + filled);
        // The file shrank since it was picked: never hand out fewer bytes than asked for.
        if (bytesRead === 0) {
          throw new Error(`read ${start}..${end} of ${this.path}: the file ends at ${start + filled}`);
        }
        filled += bytesRead;
      }
    } finally {
      await handle.close();
    }
    return bytes;
  }
}
