/*
 * Turns a library refusal into one line of text, branching on its kind and, for file names, on the
 * check that failed. Some wordings stand here in both languages, others come from the localisation
 * object, and a header problem is passed on as given.
 */
import { describedVersion } from "../control/ota/describedVersion";
import type { LibraryRefusalReason } from "../control/ota/library/FirmwareLibrary";
import type { AppLocalizations } from "./AppLocalizations";

/** Why the host's library refused a file, in the page's language. */
export function refusalReasonText(t: AppLocalizations, reason: LibraryRefusalReason): string {
  const zh = t.localeName === "zh";
  // There is no default branch: a new kind needs its own case, or the function could end without
  // returning a string.
  switch (reason.kind) {
    case "name":
      if (reason.check === "versionsReversed")
        return zh ? "文件名中的最低版本高于新版本" : "the file name's low version is above its new one";
      return reason.check === "tooLarge"
        ? t.selectFileTooLarge
        : reason.check === "wrongExtension"
          ? t.selectFileTypeError
          : t.selectFileBadName;
    case "header":
      return reason.problem;
    case "indexMismatch": {
      // Only a numeric fileVersion goes through describedVersion; a string, or a number of another
      // field, is printed plainly.
      const shown = (value: string | number) =>
        typeof value === "number" && reason.field === "fileVersion" ? describedVersion(value) : String(value);
      return zh
        ? `index.json 中 ${reason.field} 为 ${shown(reason.index)}，文件的为 ${shown(reason.file)}`
        : `${reason.field} is ${shown(reason.index)} in index.json, the file's is ${shown(reason.file)}`;
    }
    case "notInFolder":
      return zh ? "index.json 中列出，但文件夹中没有" : "named in index.json, but not in the folder";
    case "unreadable":
      return zh ? `无法读取：${reason.message}` : `cannot be read: ${reason.message}`;
    case "indexEntry":
      return zh
        ? `其 index.json 条目无法使用：${reason.problem}`
        : `its index.json entry cannot be used: ${reason.problem}`;
    case "symlink":
      return zh
        ? "是符号链接；固件库只接受普通文件"
        : "a symbolic link; the library takes regular files only";
  }
}
