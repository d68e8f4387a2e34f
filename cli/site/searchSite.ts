/*
 * Brings up the link, makes one gateway search over it, and turns a stop during that search into
 * an undefined result instead of an error.
 */
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import type { Interrupt } from "../interruptSignal";
import { type FoundGateway, searchGateways } from "../searchGateways";
import { startLink } from "../startLink";
import { WaitNotice } from "../WaitNotice";

/** The link started and one search made; undefined when a stop signal came during the search. */
export async function searchSite(
  options: CliOptions,
  io: CliIo,
  stop: Interrupt,
): Promise<FoundGateway[] | undefined> {
  // Outside the try, so a failure to start reaches the caller even when a stop has come.
  const { manager, credentials } = await startLink(options, io);
  try {
    return await searchGateways(
      manager,
      credentials,
      new WaitNotice(io, options.quiet),
      stop.signal,
      options.trustChanged,
      options.gateways,
    );
  } catch (error) {
    // Once the signal is aborted, whatever the search threw counts as the stop.
    if (!stop.signal.aborted) throw error;
    io.err("Stopped during the search: nothing was sent.\n");
    return undefined;
  }
}
