import type { PickedFile } from "../PickedFile";
import { BrowserPickedFile } from "./BrowserPickedFile";

/**
 * Opens the browser's file picker for one file, optionally restricted to one extension
 * ("ota"). Resolves with the file, or with nothing when the user cancels.
 */
export function pickFile(extension?: string): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    if (extension !== undefined) input.accept = `.${extension}`;
    input.style.display = "none";
    const finish = (file: File | undefined) => {
      input.remove();
      // `accept` is only a hint to the dialog; a file of another extension counts as no pick.
      const offered = file !== undefined && (extension === undefined || file.name.endsWith(`.${extension}`));
      resolve(offered ? new BrowserPickedFile(file) : undefined);
    };
    input.addEventListener("change", () => finish(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => finish(undefined), { once: true });
    // Attached so that browser tests can find the chooser's input and set its files.
    document.body.append(input);
    input.click();
  });
}
