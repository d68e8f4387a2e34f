/*
 * Assembles the Node implementations of the platform's services into one object, filling in
 * defaults for options left out; it is asynchronous because opening the preferences reads the
 * disk.
 */
import type { Platform } from "../Platform";
import { defaultConfigDir } from "./defaultConfigDir";
import { inputFirstWakeSource } from "./inputFirstWakeSource";
import { NodeAppServices } from "./NodeAppServices";
import { NodeFrameCipher } from "./NodeFrameCipher";
import { NodeNetworkAddress } from "./NodeNetworkAddress";
import { NodePreferences } from "./NodePreferences";
import { NodeUdpSocketFactory } from "./NodeUdpSocketFactory";
import { writeHeldReportsAtExit } from "./writeHeldReportsAtExit";

export type NodePlatformOptions = {
  /** Stands in for the Wi-Fi address (dotted IPv4). */
  address?: string;
  /**
   * Folder of settings.json and key.bin; left out, the per-user default applies.
   */
  configDir?: string;
  loopbackOnly?: boolean;
  /**
   * Left out, npm's npm_package_version is used, which is set only under an npm script; otherwise
   * "0.0.0".
   */
  version?: string;
};

/** The platform of a Node process (host, command line, loopback tests). */
export async function createNodePlatform(
  options: NodePlatformOptions = {},
): Promise<Platform & { preferences: NodePreferences }> {
  writeHeldReportsAtExit();
  // Fields are evaluated in order, so a malformed address rejects here before the settings folder
  // is touched.
  return {
    udp: new NodeUdpSocketFactory({ loopbackOnly: options.loopbackOnly }),
    network: new NodeNetworkAddress({ address: options.address }),
    preferences: await NodePreferences.open(options.configDir ?? defaultConfigDir()),
    frameCipher: (key, iv) => new NodeFrameCipher(key, iv),
    wakeSource: inputFirstWakeSource,
    app: new NodeAppServices({ version: options.version ?? process.env.npm_package_version ?? "0.0.0" }),
  };
}
