import { librarySource } from "../../src/control/site/SiteFileSource";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import type { Interrupt } from "../interruptSignal";
import { requireWayToConfirm } from "../upgrade/confirmRun";
import { describedFileLines } from "./libraryListing";
import { libraryView } from "./libraryView";
import { openLibrary } from "./openLibrary";
import { openLibraryFile } from "./openLibraryFile";
import { refusalLines } from "./refusalText";
import { siteUpgrade } from "./siteUpgrade";

/**
 * `upgrade --library DIR`: every chosen gateway at once, each with the library's files its devices
 * need, one after another. The library's refused files are listed first; none is ever sent.
 */
export async function libraryUpgrade(options: CliOptions, io: CliIo, stop: Interrupt): Promise<number> {
  const folder = options.library!;
  const library = await openLibrary(folder);
  requireWayToConfirm(options, io);
  for (const line of [...describedFileLines(library), ...refusalLines(library, options.json)])
    io.err(`${line}\n`);
  return siteUpgrade(
    {
      source: librarySource(library, (file) => openLibraryFile(folder, file)),
      view: (found) => libraryView(library, (mac) => found.find((gateway) => gateway.mac === mac)?.port),
      deleteAfterEach: true,
    },
    options,
    io,
    stop,
  );
}
