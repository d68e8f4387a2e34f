import type { FileHandle } from "node:fs/promises";

/**
 * The temporary file of one download, with its bytes kept in memory too (a firmware file is
 * small), so the checks need not read it back. Chunks that arrive while a write is under way go
 * together in the next one, so the disk never holds back the network and a fast link costs a
 * few writes a file rather than one a chunk.
 */
export class PartWriter {
  private chunks: Uint8Array[] = [];
  private length = 0;
  /** Chunks, and their bytes, already handed to a write. */
  private writtenChunks = 0;
  private written = 0;
  private writing: Promise<void> | undefined;
  private failure: unknown;

  constructor(private readonly file: FileHandle) {}

  get received(): number {
    return this.length;
  }

  append(bytes: Uint8Array): void {
    this.chunks.push(bytes);
    this.length += bytes.length;
    this.writing ??= this.drain();
  }

  /** Empties the file to take the download from its start. */
  async restart(): Promise<void> {
    await this.settle();
    this.throwFailure();
    this.chunks = [];
    this.length = 0;
    this.writtenChunks = 0;
    this.written = 0;
    await this.file.truncate(0);
  }

  /** Every byte received so far, whether or not it is in the file yet. */
  bytes(): Uint8Array {
    return Buffer.concat(this.chunks, this.length);
  }

  /** Settles once every byte is in the file; rejects where a write failed. */
  async finish(): Promise<void> {
    await this.settle();
    this.throwFailure();
  }

  /** Waits for what is queued, so the file can be closed and removed; a write's failure is not news then. */
  async settle(): Promise<void> {
    while (this.writing !== undefined) await this.writing;
  }

  private async drain(): Promise<void> {
    try {
      while (this.failure === undefined && this.written < this.length) {
        const pending = this.chunks.slice(this.writtenChunks);
        const position = this.written;
        this.writtenChunks = this.chunks.length;
        this.written = this.length;
        await this.file.writev(pending, position);
      }
    } catch (error) {
      this.failure = error;
    } finally {
      this.writing = undefined;
    }
  }

  private throwFailure(): void {
    if (this.failure !== undefined) throw this.failure;
  }
}
