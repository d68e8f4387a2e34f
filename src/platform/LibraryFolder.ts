import type { PickedFile } from "./PickedFile";

/** The library's own index in a folder of firmware files. */
export const LIBRARY_INDEX_NAME = "index.json";

/** The bytes of a firmware library folder, as a platform hands them over: the core checks and parses them. */
export interface LibraryFolderFiles {
  /** A file of the folder itself by its bare name, whole, no link followed; undefined past `maxBytes`. */
  read(name: string, maxBytes: number): Promise<Uint8Array | undefined>;
  /** Lower-case hex SHA-512 of the bytes. */
  sha512(bytes: Uint8Array): Promise<string>;
}

/** A library folder as listed: its files, its symbolic links, and whether it has an index, unread. */
export interface LibraryFolder extends LibraryFolderFiles {
  /** Every regular file of the folder but the index, none hidden. */
  files: readonly PickedFile[];
  /** Names of the folder's symbolic links, sorted: listed as refused, never followed. */
  symlinks: readonly string[];
  hasIndex: boolean;
}
