/*
 * Gets the text of a firmware index from disk or over the network, with the address its relative
 * links resolve against. A fetch goes through the redirect and address checks of fetchFollowing,
 * then status and declared length are checked before the body is read. Failures come out as
 * command errors, a stop as the signal's own reason.
 */
import { readFile } from "node:fs/promises";
import { MAX_INDEX_BYTES } from "../../src/control/ota/library/libraryFromFolder";
import { ArgumentError } from "../ArgumentError";
import { CommandFailure } from "../CommandFailure";
import { cannotRead } from "../fileErrors";
import { fetchFollowing } from "./fetchFollowing";

export interface IndexText {
  text: string;
  /** Where a relative `url` of the index is resolved from; a saved copy has none. */
  url?: URL;
}

/** `--index`: an https address (or one on loopback) is fetched, anything else is a saved copy on disk. */
export async function readPullIndex(where: string, signal: AbortSignal): Promise<IndexText> {
  // The "://" is required, so a Windows path such as C:\index.json is still read from disk.
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(where)) {
    try {
      return { text: await readFile(where, "utf8") };
    } catch (error) {
      throw cannotRead(where, error);
    }
  }
  if (!URL.canParse(where)) throw new ArgumentError(`--index "${where}" is not a web address`);
  const url = new URL(where);
  let response: Response;
  try {
    response = await fetchFollowing(url, {}, signal);
  } catch (error) {
    if (signal.aborted) throw signal.reason;
    throw new CommandFailure(`cannot fetch the index: ${failureText(error)}`);
  }
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new CommandFailure(`cannot fetch the index: ${url.href} answered ${response.status}`);
  }
  const length = Number(response.headers.get("content-length") ?? 0);
  if (length > MAX_INDEX_BYTES) {
    await response.body?.cancel();
    throw new CommandFailure(`the index at ${url.href} is ${length} bytes, above ${MAX_INDEX_BYTES}`);
  }
  try {
    // After redirects response.url is the last hop's address, so relative entries resolve against
    // where the index was found.
    return { text: await response.text(), url: new URL(response.url || url.href) };
  } catch (error) {
    if (signal.aborted) throw signal.reason;
    throw new CommandFailure(`cannot fetch the index: ${failureText(error)}`);
  }
}

function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch rejects with a bare "fetch failed"; the network reason sits in its cause.
  return error.cause instanceof Error ? `${error.message}: ${error.cause.message}` : error.message;
}
