import { urlRefusal } from "./loopbackUrl";

/** A download that cannot succeed by trying again: a refused address, a limit, a 404. */
export class DownloadError extends Error {}

/** Followed by hand, so that each hop's address is checked before anything is sent to it. */
export const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Fetches `url` with `headers`, following at most `MAX_REDIRECTS` redirects, each to an allowed address. */
export async function fetchFollowing(
  url: URL,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<Response> {
  let current = url;
  let previous: URL | undefined;
  for (let hops = 0; ; hops++) {
    const refusal = urlRefusal(current, previous);
    if (refusal) throw new DownloadError(refusal);
    const response = await fetch(current, { headers, signal, redirect: "manual" });
    if (!REDIRECT_STATUSES.has(response.status)) return response;
    await response.body?.cancel();
    const location = response.headers.get("location");
    if (location === null) throw new DownloadError(`${current.href} redirects without saying where`);
    if (hops === MAX_REDIRECTS)
      throw new DownloadError(`${url.href} redirects more than ${MAX_REDIRECTS} times`);
    previous = current;
    current = new URL(location, current);
  }
}
