import { DEFAULT_LINK_PACE, LINK_PACES, loadLinkPace, storeLinkPace } from "../src/control/LinkPace";
import { Manager } from "../src/control/Manager";
import { createNodePlatform } from "../src/platform/node/createNodePlatform";
import { LOOPBACK_ONLY_ENV } from "../src/platform/node/loopbackGuard";
import { PortsBusyError, portsLockText, takePortsLock } from "../src/platform/node/portsLock";
import { installPlatform } from "../src/platform/Platform";
import { loadTrustCheck } from "../src/service/trust/loadTrustCheck";
import type { CliIo } from "./CliIo";
import type { CliOptions } from "./CliOptions";
import { CommandFailure } from "./CommandFailure";
import { type LoginCredentials, loginCredentials } from "./loginCredentials";
import { requireNetworkAddress } from "./requireNetworkAddress";

export interface StartedLink {
  manager: Manager;
  credentials: LoginCredentials;
}

/**
 * Installs the Node platform, settles the account and password (a bad one fails here, before
 * any socket opens) and, once it has an address to search from, starts the link at its pace:
 * twenty receive sockets, the tickers.
 */
export async function startLink(options: CliOptions, io: CliIo): Promise<StartedLink> {
  // Every search needs the trust check: its table loads while the settings and sockets open. A
  // failure is the search's to tell.
  loadTrustCheck().catch(() => undefined);
  installPlatform(
    await createNodePlatform({
      address: options.address,
      configDir: options.configDir,
      loopbackOnly: io.env[LOOPBACK_ONLY_ENV] === "1",
    }),
  );
  const credentials = await loginCredentials(options, io);
  await requireNetworkAddress();
  try {
    const lock = await takePortsLock(io.env);
    if (options.verbose) io.err(`ports lock: ${portsLockText(lock)}\n`);
  } catch (error) {
    if (error instanceof PortsBusyError) throw new CommandFailure(error.message);
    throw error;
  }
  // Before the link starts: its connections take the pace when they are made.
  if (options.pace) await storeLinkPace(options.pace);
  else {
    // Nothing is remembered without a word: a slower pace from an earlier run says so.
    const pace = await loadLinkPace();
    if (pace !== DEFAULT_LINK_PACE) {
      const other = LINK_PACES.find((p) => p !== pace);
      io.err(`pace: ${pace} (remembered; --pace ${other} to change)\n`);
    }
  }
  const manager = Manager.getInstance();
  // No screen waits on the loop here, and a run that needs one gateway can log in to it while
  // the search still goes to the other ports.
  manager.broadcastThread.letAnswersInBetweenPorts();
  return { manager, credentials };
}
