import { lstat, readFile, rename } from "node:fs/promises";
import { join } from "node:path";
import { downloadToFile } from "./downloadToFile";
import { DownloadError } from "./fetchFollowing";
import type { PartFiles } from "./PartFiles";
import type { PullOutcome } from "./PullProgress";
import type { PullEntry } from "./pullEntries";
import { pulledFileProblem } from "./pulledFileProblem";

export interface PullContext {
  folder: string;
  parts: PartFiles;
  maxBytes: number;
  signal: AbortSignal;
  /** Holds the download itself to the number allowed at once; the checks around it need no slot. */
  downloadSlot: <T>(work: () => Promise<T>) => Promise<T>;
  onBytes(fileName: string, received: number): void;
}

/**
 * One file of the index into the folder: kept where the folder already holds it as the index
 * describes it, else downloaded to a temporary file, checked, and only then renamed into place.
 * Undefined when the pull was stopped.
 */
export async function pullOneFile(item: PullEntry, context: PullContext): Promise<PullOutcome | undefined> {
  const { entry } = item;
  if (entry.fileSize > context.maxBytes) {
    return {
      kind: "failed",
      reason: `fileSize is ${entry.fileSize} in the index, above the limit of ${context.maxBytes} bytes`,
    };
  }
  const target = join(context.folder, entry.fileName);
  const present = await readRegularFile(target, context.maxBytes);
  if (present && (await pulledFileProblem(entry, present)) === undefined)
    return { kind: "present", bySha512: entry.sha512 !== undefined };
  const part = context.parts.pathFor(entry.fileName);
  try {
    const { bytes, saved } = await context.downloadSlot(() => {
      if (context.signal.aborted) throw context.signal.reason;
      return downloadToFile(item.url, part, {
        maxBytes: context.maxBytes,
        signal: context.signal,
        onBytes: (received) => context.onBytes(entry.fileName, received),
      });
    });
    const [problem] = await Promise.all([pulledFileProblem(entry, bytes), saved]);
    if (problem) {
      await context.parts.remove(part);
      return { kind: "failed", reason: problem };
    }
    await rename(part, target);
    context.parts.placed(part);
    return { kind: "fetched", size: bytes.length };
  } catch (error) {
    await context.parts.remove(part);
    if (context.signal.aborted) return undefined;
    if (error instanceof DownloadError) return { kind: "failed", reason: error.message };
    const code = (error as { code?: string }).code;
    return { kind: "failed", reason: code ? `cannot write ${target}: ${code}` : String(error) };
  }
}

/** The file's bytes where a regular file of a plausible size stands there, else undefined. */
async function readRegularFile(path: string, maxBytes: number): Promise<Uint8Array | undefined> {
  try {
    const stats = await lstat(path);
    return stats.isFile() && stats.size <= maxBytes ? await readFile(path) : undefined;
  } catch {
    return undefined;
  }
}
