import { librarySource } from "../../src/control/site/SiteFileSource";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { EXIT_INTERRUPTED } from "../exitCodes";
import { interruptSignal } from "../interruptSignal";
import { searchGateways } from "../searchGateways";
import { checkJson, checkText } from "../site/checkReport";
import { openLibrary } from "../site/openLibrary";
import { refusalLines } from "../site/refusalText";
import { siteExitCode } from "../site/siteExitCode";
import { siteRunFor } from "../site/siteRunFor";
import { startLink } from "../startLink";
import { WaitNotice } from "../WaitNotice";

/**
 * One search, every gateway's devices read at once, and per device what `upgrade --library`
 * would send it: the dry run of a library run, so the two never disagree. Sends nothing.
 */
export async function checkCommand(options: CliOptions, io: CliIo): Promise<number> {
  const library = await openLibrary(options.library!);
  const interrupt = interruptSignal(io, "Stopping the check");
  try {
    const { manager, credentials } = await startLink(options, io);
    const notice = new WaitNotice(io, options.quiet);
    const found = await searchGateways(manager, credentials, notice);
    if (interrupt.signal.aborted) return EXIT_INTERRUPTED;
    const site = siteRunFor(
      found,
      librarySource(library, () => Promise.reject(new Error("a check sends nothing"))),
      { dryRun: true },
    );
    interrupt.signal.addEventListener("abort", () => site.stop(), { once: true });
    await notice.during("Reading every gateway's devices", () => site.start());
    if (options.json) {
      for (const line of refusalLines(library)) io.err(`${line}\n`);
      const portOf = (mac: string) => found.find((g) => g.mac === mac)?.port;
      io.out(`${JSON.stringify(checkJson(site.runs, library, portOf))}\n`);
    } else io.out(checkText(site.runs, library));
    return interrupt.signal.aborted ? EXIT_INTERRUPTED : siteExitCode(site);
  } finally {
    interrupt.dispose();
  }
}
