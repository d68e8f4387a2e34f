/** The pull bench's files: as many and as large as a site's library of a few makers. */
export const PULL_FILES = 20;
export const PULL_FILE_BYTES = 500 * 1024;
