/** A file the user picked: the browser's File, or a path on Node. */
export interface PickedFile {
  readonly name: string;
  /** Full path where the platform has one; otherwise the name. */
  readonly path: string;
  readonly size: number;
  /** Bytes start..end (end excluded), read without blocking the main loop. */
  read(start: number, end: number): Promise<Uint8Array>;
}
