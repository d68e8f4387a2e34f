import { LIBRARY_INDEX_NAME } from "../../src/platform/node/readLibraryFolder";

/**
 * Why a name from an index may not become a file of the library folder, or undefined when it
 * may: one plain name, never a path (a percent-decoded "..%2F" is one), never hidden (the
 * temporary files are) and never the folder's own index.
 */
export function fileNameRefusal(name: string): string | undefined {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[/\\\x00-\x1f\x7f]/.test(name) || name === "." || name === "..") {
    return `the name "${name}" is not a plain file name`;
  }
  if (name.startsWith(".")) return `the name "${name}" would be a hidden file`;
  if (name === LIBRARY_INDEX_NAME) return `the name "${name}" is the library's own index`;
  return undefined;
}
