import type { FileHandle } from "node:fs/promises";

/**
 * The temporary file of one download, with its bytes kept in memory too (a firmware file is
 * small), so the checks need not read it back. Writes are queued rather than awaited chunk by
 * chunk, so the disk never holds back the network.
 */
export class PartWriter {
  private chunks: Uint8Array[] = [];
  private length = 0;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly file: FileHandle) {}

  get received(): number {
    return this.length;
  }

  append(bytes: Uint8Array): void {
    const position = this.length;
    this.chunks.push(bytes);
    this.length += bytes.length;
    this.writes = this.writes.then(() => this.file.write(bytes, 0, bytes.length, position));
  }

  /** Empties the file to take the download from its start. */
  async restart(): Promise<void> {
    await this.writes;
    this.chunks = [];
    this.length = 0;
    await this.file.truncate(0);
  }

  /** Every byte written; the file's whole content. */
  async finish(): Promise<Uint8Array> {
    await this.writes;
    return Buffer.concat(this.chunks, this.length);
  }

  /** Waits for what is queued, so the file can be closed and removed; a write's failure is not news then. */
  async settle(): Promise<void> {
    await this.writes.catch(() => undefined);
  }
}
