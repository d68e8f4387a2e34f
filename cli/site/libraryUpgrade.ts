import { librarySource } from "../../src/control/site/SiteFileSource";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { EXIT_INTERRUPTED } from "../exitCodes";
import { interruptSignal } from "../interruptSignal";
import { searchGateways } from "../searchGateways";
import { startLink } from "../startLink";
import { WaitNotice } from "../WaitNotice";
import { openLibrary } from "./openLibrary";
import { openLibraryFile } from "./openLibraryFile";
import { refusalLines } from "./refusalText";
import { SiteDisplay } from "./SiteDisplay";
import { siteExitCode } from "./siteExitCode";
import { SiteReportFile } from "./siteReportFile";
import { siteRunFor } from "./siteRunFor";

/**
 * `upgrade --library DIR`: one search, then every chosen gateway at once, each with the files
 * its devices need one after another (send, watch them update, delete, next). The first Ctrl-C
 * stops every transfer and says where each stood; a second one ends the process at once.
 */
export async function libraryUpgrade(options: CliOptions, io: CliIo): Promise<number> {
  const folder = options.library!;
  const library = await openLibrary(folder);
  const report = options.reportFile === undefined ? undefined : SiteReportFile.open(options.reportFile);
  const interrupt = interruptSignal(io, "Stopping every transfer");
  try {
    for (const line of refusalLines(library)) io.err(`${line}\n`);
    const { manager, credentials } = await startLink(options, io);
    const found = await searchGateways(manager, credentials, new WaitNotice(io, options.quiet));
    const site = siteRunFor(
      interrupt.signal.aborted ? [] : found,
      librarySource(library, (file) => openLibraryFile(folder, file)),
      options,
    );
    if (interrupt.signal.aborted) {
      io.err("Stopped during the search: nothing was sent.\n");
    } else {
      interrupt.signal.addEventListener("abort", () => site.stop(), { once: true });
      const display = new SiteDisplay(io, options, (mac) => found.find((g) => g.mac === mac)?.port);
      display.start(site);
      await site.start();
      display.finish(site);
    }
    await report?.write(site);
    return interrupt.signal.aborted ? EXIT_INTERRUPTED : siteExitCode(site);
  } finally {
    report?.close();
    interrupt.dispose();
  }
}
