/**
 * Packages compiled into the release's programs rather than installed beside them: every
 * command loads them as it starts, and finding and loading them as packages (one of them
 * CommonJS, with three of its own) cost each run's start some 10 ms. Their licences go into
 * build/ with them, in `NOTICES_FILE`.
 */
export const COMPILED_IN = ["@noble/ciphers", "proper-lockfile", "unhomoglyph"];
export const NOTICES_FILE = "THIRD-PARTY-LICENSES.txt";
