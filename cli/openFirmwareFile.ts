import { NodePickedFile } from "../src/platform/node/NodePickedFile";
import { cannotRead } from "./fileErrors";

/** The named firmware file, opened before the link starts so a typo fails at once. */
export async function openFirmwareFile(path: string): Promise<NodePickedFile> {
  try {
    return await NodePickedFile.open(path);
  } catch (error) {
    throw cannotRead(path, error);
  }
}
