import type { PickedFile } from "../PickedFile";

/** A browser `File` as the picked-file handle: a page gets no path, so the name stands in for it. */
export class BrowserPickedFile implements PickedFile {
  constructor(private readonly file: File) {}

  get name(): string {
    return this.file.name;
  }

  get path(): string {
    return this.file.name;
  }

  get size(): number {
    return this.file.size;
  }

  async read(start: number, end: number): Promise<Uint8Array> {
    return new Uint8Array(await this.file.slice(start, end).arrayBuffer());
  }
}
