import { open } from "node:fs/promises";
import { setTimeout as sleep } from "node:timers/promises";
import { DownloadError, fetchFollowing } from "./fetchFollowing";
import { PartWriter } from "./PartWriter";

export interface DownloadOptions {
  /** Bytes a file may have at most. */
  maxBytes: number;
  signal: AbortSignal;
  /** Told the bytes received so far and the whole length once known. */
  onBytes(received: number, total: number | undefined): void;
}

/** A whole download: its bytes at once, and their write to the file still under way. */
export interface Downloaded {
  bytes: Uint8Array;
  /** Settles once every byte is in the file and the file is closed; rejects where a write failed. */
  saved: Promise<void>;
}

/** Tries in a row that bring no byte before the download is given up. */
const TRIES_WITHOUT_PROGRESS = 4;
const RETRY_PAUSE_MS = 250;

/**
 * Downloads `url` into `path` (created or emptied) and gives its bytes as soon as the last has
 * come, so they can be checked while the file is still being written. A connection cut
 * midway is taken up again from the bytes already written with an HTTP Range request, tied by
 * If-Range to the same version of the file; a server that answers with the whole file starts it over.
 */
export async function downloadToFile(url: URL, path: string, options: DownloadOptions): Promise<Downloaded> {
  const file = await open(path, "w");
  const part = new PartWriter(file);
  try {
    await download(url, part, options);
  } catch (error) {
    await part.settle();
    await file.close();
    throw error;
  }
  return { bytes: part.bytes(), saved: part.finish().finally(() => file.close()) };
}

async function download(url: URL, part: PartWriter, options: DownloadOptions): Promise<void> {
  let validator: string | undefined;
  let failedTries = 0;
  for (;;) {
    const before = part.received;
    try {
      const headers: Record<string, string> = {};
      if (part.received > 0) {
        headers.range = `bytes=${part.received}-`;
        if (validator) headers["if-range"] = validator;
      }
      const response = await fetchFollowing(url, headers, options.signal);
      const start = startOf(response, part.received);
      if (start === undefined) {
        await response.body?.cancel();
        throw new DownloadError(`${url.href} answered ${response.status} ${response.statusText}`.trimEnd());
      }
      if (start !== part.received) {
        // A part that is not the one asked for cannot be joined, and a whole file replaces the part.
        await part.restart();
        if (start !== 0) {
          await response.body?.cancel();
          validator = undefined;
          continue;
        }
      }
      validator = strongValidator(response) ?? (part.received === 0 ? undefined : validator);
      const total = totalOf(response, part.received);
      if (total !== undefined && total > options.maxBytes) {
        await response.body?.cancel();
        throw new DownloadError(`${url.href} is ${total} bytes, above the limit of ${options.maxBytes}`);
      }
      options.onBytes(part.received, total);
      const body = (response.body ?? []) as unknown as AsyncIterable<Uint8Array>;
      for await (const bytes of body) {
        if (part.received + bytes.length > options.maxBytes) {
          throw new DownloadError(`${url.href} is above the limit of ${options.maxBytes} bytes`);
        }
        part.append(bytes);
        options.onBytes(part.received, total);
      }
      if (total === undefined || part.received >= total) return;
      throw new Error(`the connection ended after ${part.received} of ${total} bytes`);
    } catch (error) {
      if (options.signal.aborted) throw options.signal.reason;
      if (error instanceof DownloadError) throw error;
      failedTries = part.received > before ? 1 : failedTries + 1;
      if (failedTries >= TRIES_WITHOUT_PROGRESS) {
        throw new DownloadError(`${url.href}: ${causeText(error)} (after ${failedTries} tries)`);
      }
      await sleep(RETRY_PAUSE_MS * failedTries, undefined, { signal: options.signal }).catch(() => {
        throw options.signal.reason;
      });
    }
  }
}

/** Where the body starts in the file: 0 for a whole file, the range's start for a part, undefined for a failure. */
function startOf(response: Response, asked: number): number | undefined {
  if (response.status === 200) return 0;
  if (response.status === 206 && asked > 0) {
    const range = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(response.headers.get("content-range") ?? "");
    return range && Number(range[1]) === asked ? asked : -1;
  }
  // 5xx and the like may pass: tried again like a cut.
  if (response.status >= 500) throw new Error(`${response.status} ${response.statusText}`.trimEnd());
  return undefined;
}

function totalOf(response: Response, start: number): number | undefined {
  const range = /\/(\d+)$/.exec(response.headers.get("content-range") ?? "");
  if (response.status === 206 && range) return Number(range[1]);
  const length = response.headers.get("content-length");
  return length !== null && /^\d+$/.test(length) ? start + Number(length) : undefined;
}

/** If-Range takes a strong ETag or a Last-Modified date; a weak ETag could join two versions. */
function strongValidator(response: Response): string | undefined {
  const etag = response.headers.get("etag");
  if (etag && !etag.startsWith("W/")) return etag;
  return response.headers.get("last-modified") ?? undefined;
}

function causeText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : "";
  return `${error.message}${cause}`;
}
