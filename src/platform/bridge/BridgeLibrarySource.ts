/*
 * Fetches the firmware library through bridge calls. Replies travel as JSON text, so file contents
 * arrive in base64 and are decoded here into bytes.
 */
import type { FirmwareLibrarySource, LibraryListing } from "../FirmwareLibrarySource";
import type { BridgeClient } from "./BridgeClient";

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, with codes 0 to 255.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The host's library, asked for over the bridge. */
export class BridgeLibrarySource implements FirmwareLibrarySource {
  constructor(private readonly client: BridgeClient) {}

  async list(): Promise<LibraryListing | undefined> {
    // JSON cannot carry undefined, so a null result is mapped back.
    return (await this.client.call("library.list", {})) ?? undefined;
  }

  async read(fileName: string): Promise<Uint8Array> {
    return fromBase64(await this.client.call("library.read", { fileName }));
  }
}
