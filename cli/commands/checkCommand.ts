import { librarySource } from "../../src/control/site/SiteFileSource";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { EXIT_DONE, EXIT_FAILED } from "../exitCodes";
import type { Interrupt } from "../interruptSignal";
import { checkJson, checkText } from "../site/checkReport";
import { leftByRefusal } from "../site/leftByRefusal";
import { describedFileLines } from "../site/libraryListing";
import { openLibrary } from "../site/openLibrary";
import { refusalLines } from "../site/refusalText";
import { searchSite } from "../site/searchSite";
import { siteExitCode } from "../site/siteExitCode";
import { siteRunFor } from "../site/siteRunFor";
import { WaitNotice } from "../WaitNotice";

/**
 * One search, every gateway's devices read at once, and per device what `upgrade --library`
 * would send it: the dry run of a library run, so the two never disagree. Sends nothing.
 */
export async function checkCommand(options: CliOptions, io: CliIo, stop: Interrupt): Promise<number> {
  const library = await openLibrary(options.library!);
  stop.what = "Stopping the check";
  const found = await searchSite(options, io, stop);
  if (!found) return stop.signal.aborted ? stop.exitCode() : EXIT_FAILED;
  const site = siteRunFor(
    found,
    librarySource(library, () => Promise.reject(new Error("a check sends nothing"))),
    // A check sends nothing: a gateway busy upgrading still shows its devices and offers.
    { dryRun: true, force: true },
  );
  stop.signal.addEventListener("abort", () => site.stop(), { once: true });
  await new WaitNotice(io, options.quiet).during("Reading every gateway's devices", () => site.start());
  if (options.json) {
    for (const line of [...describedFileLines(library), ...refusalLines(library, true)]) io.err(`${line}\n`);
    const portOf = (mac: string) => found.find((g) => g.mac === mac)?.port;
    io.out(`${JSON.stringify(checkJson(site.runs, library, portOf))}\n`);
  } else io.out(checkText(site.runs, library));
  if (stop.signal.aborted) return stop.exitCode();
  // As the run would: a device whose file the library refused would be left as it is.
  return siteExitCode(site) === EXIT_DONE && leftByRefusal(site, library).length === 0
    ? EXIT_DONE
    : EXIT_FAILED;
}
