import { singleFileSource } from "../../src/control/site/SiteFileSource";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { checkFileBeforeSearch, describeCheckedFile, warnUncheckedContent } from "../checkFileBeforeSearch";
import type { Interrupt } from "../interruptSignal";
import { libraryUpgrade } from "../site/libraryUpgrade";
import { siteUpgrade } from "../site/siteUpgrade";
import { requireWayToConfirm } from "../upgrade/confirmRun";
import { fileView } from "../upgrade/fileView";

/**
 * A whole site in one run, from one file or from a library: one search, every chosen gateway's
 * devices read at once, one confirmation, then every gateway the file fits at once, each over its
 * own connection. The first stop signal ends every wait and transfer and says where each stood; a
 * second one ends the process at once.
 */
export async function upgradeCommand(options: CliOptions, io: CliIo, stop: Interrupt): Promise<number> {
  if (options.library !== undefined) return libraryUpgrade(options, io, stop);
  const checked = await checkFileBeforeSearch(options.file!);
  const { picked, identity } = checked;
  requireWayToConfirm(options, io);
  describeCheckedFile(checked, io);
  warnUncheckedContent(checked, io);
  return siteUpgrade(
    {
      source: singleFileSource(picked, identity),
      view: (found) => fileView(picked, identity, found, options),
      deleteAfterEach: options.deleteAfter,
    },
    options,
    io,
    stop,
  );
}
