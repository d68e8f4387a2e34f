import { NodePickedFile } from "../src/platform/node/NodePickedFile";
import { ArgumentError } from "./ArgumentError";

/** The file named by --file, checked before the link starts so a typo fails at once. */
export async function openFirmwareFile(path: string): Promise<NodePickedFile> {
  try {
    return await NodePickedFile.open(path);
  } catch (error) {
    throw new ArgumentError(`--file ${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
