import type { PickedFile } from "./PickedFile";

/** A firmware library folder as a platform hands it over: its files and index.json's text, unparsed. */
export interface LibraryFolder {
  /** Every file of the folder but index.json. */
  files: readonly PickedFile[];
  /** The text of index.json, where the folder has one. */
  indexText?: string;
  /** Lower-case hex SHA-512 of the bytes. */
  sha512(bytes: Uint8Array): Promise<string>;
}
