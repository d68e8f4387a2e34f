import { mkdir, readFile } from "node:fs/promises";
import { MAX_FIRMWARE_FILE_SIZE } from "../../src/control/ota/checkFirmwareFile";
import { FirmwareIndexError } from "../../src/control/ota/library/FirmwareIndex";
import { type DeviceKind, readSiteKinds, SiteKindsError } from "../../src/control/site/siteReportKinds";
import { ArgumentError } from "../ArgumentError";
import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { EXIT_DONE, EXIT_FAILED } from "../exitCodes";
import { cannotRead, cannotWrite } from "../fileErrors";
import type { Interrupt } from "../interruptSignal";
import { newestOfKinds } from "../library/chooseEntries";
import { concurrencyLimit } from "../library/concurrencyLimit";
import { PartFiles } from "../library/PartFiles";
import { type PullOutcome, PullProgress } from "../library/PullProgress";
import { kindText } from "../library/parseKind";
import { type PullEntry, publishedFileName, pullEntries } from "../library/pullEntries";
import { pullOneFile } from "../library/pullOneFile";
import { readPullIndex } from "../library/readPullIndex";
import { readLibraryIndex, writeLibraryIndex } from "../library/writeLibraryIndex";

/** Downloads at once: enough to fill a line, few enough to be fair to the index's servers. */
const PARALLEL_DOWNLOADS = 4;
/** The app sends only files smaller than this, so a larger one is not worth fetching. */
const DEFAULT_MAX_BYTES = MAX_FIRMWARE_FILE_SIZE - 1;

/**
 * Fills a library folder from an index's `url` fields before a visit: the newest file of each
 * kind asked for (or every entry), each checked before it joins the folder, and the folder's
 * index.json with the entries taken. Exits 1 when any file failed; the others are still taken.
 */
export async function libraryPullCommand(options: CliOptions, io: CliIo, stop: Interrupt): Promise<number> {
  const folder = options.to!;
  const kinds = await kindsAskedFor(options);
  try {
    await mkdir(folder, { recursive: true });
  } catch (error) {
    throw cannotWrite(folder, error);
  }
  const kept = await readLibraryIndex(folder);
  stop.what = "Stopping the downloads";
  const indexText = await readPullIndex(options.index!, stop.signal);
  let read: ReturnType<typeof pullEntries>;
  try {
    read = pullEntries(indexText.text, indexText.url);
  } catch (error) {
    if (error instanceof FirmwareIndexError)
      throw new ArgumentError(`--index ${options.index}: ${error.message}`);
    throw error;
  }
  for (const problem of read.problems) io.err(`Left out ${problem}\n`);
  const chosen =
    kinds === "all" ? { entries: read.entries, missing: [] } : newestOfKinds(read.entries, kinds);
  for (const kind of chosen.missing) io.err(`No file in the index for kind ${kindText(kind)}\n`);
  if (chosen.entries.length === 0) {
    io.out(
      kinds !== "all" && kinds.length === 0
        ? "The report names no device kind: nothing to pull.\n"
        : "Nothing to pull.\n",
    );
    return EXIT_DONE;
  }

  const maxBytes = options.maxSize ?? DEFAULT_MAX_BYTES;
  const bytes = chosen.entries.reduce((sum, { entry }) => sum + Math.min(entry.fileSize, maxBytes), 0);
  const progress = new PullProgress(io, options, chosen.entries.length, bytes);
  const parts = new PartFiles(folder);
  const outcomes = new Map<PullEntry, PullOutcome>();
  try {
    const downloadSlot = concurrencyLimit(PARALLEL_DOWNLOADS);
    await Promise.all(
      chosen.entries.map(async (item) => {
        const outcome = await pullOneFile(item, {
          folder,
          parts,
          maxBytes,
          signal: stop.signal,
          downloadSlot,
          onBytes: (name, received) => progress.bytes(name, received),
        });
        if (!outcome) return;
        outcomes.set(item, outcome);
        progress.finished(item.entry.fileName, outcome);
      }),
    );
  } finally {
    progress.end();
    await parts.dispose();
  }

  // Files already in place are whole and checked: the index names them even after a stop.
  const taken = chosen.entries.filter((item) => outcomes.get(item)?.kind !== "failed" && outcomes.has(item));
  try {
    await writeLibraryIndex(
      folder,
      kept,
      taken.map((item) => item.published),
      publishedFileName,
    );
  } catch (error) {
    throw cannotWrite(`${folder}/index.json`, error);
  }
  const count = (kind: PullOutcome["kind"]) => [...outcomes.values()].filter((o) => o.kind === kind).length;
  const failed = count("failed");
  if (stop.signal.aborted) {
    io.err(`Stopped: ${files(count("fetched"))} fetched; the downloads in flight were removed.\n`);
    return stop.exitCode();
  }
  if (!options.json) {
    const failedText = failed > 0 ? `; ${failed} failed` : "";
    io.out(
      `${folder} holds ${taken.length} of ${files(chosen.entries.length)}: ${count("fetched")} fetched, ${count("present")} already there${failedText}.\n`,
    );
  }
  return failed > 0 ? EXIT_FAILED : EXIT_DONE;
}

function files(count: number): string {
  return `${count} ${count === 1 ? "file" : "files"}`;
}

/** The kinds --kinds-from and --kind name together, or "all" for --all. */
async function kindsAskedFor(options: CliOptions): Promise<DeviceKind[] | "all"> {
  const named = options.kinds ?? [];
  if (options.all) {
    if (named.length > 0 || options.kindsFrom !== undefined) {
      throw new ArgumentError("give --all or the kinds (--kinds-from, --kind), not both");
    }
    return "all";
  }
  if (options.kindsFrom === undefined) {
    if (named.length > 0) return named;
    throw new ArgumentError("say which files to pull: --kinds-from REPORT.html, --kind MAKER:IMAGE or --all");
  }
  let html: string;
  try {
    html = await readFile(options.kindsFrom, "utf8");
  } catch (error) {
    throw cannotRead(options.kindsFrom, error);
  }
  try {
    return [...readSiteKinds(html), ...named];
  } catch (error) {
    if (error instanceof SiteKindsError) throw new ArgumentError(`${options.kindsFrom} ${error.message}`);
    throw error;
  }
}
