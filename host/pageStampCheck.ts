import { statSync } from "node:fs";
import { join } from "node:path";
import { pageSettingsDigest } from "./pageBuildSettings";
import { type InputRecord, type PageStamp, pageSourceFiles, sha256Of } from "./pageStamp";

/** Same size and time: unchanged, without reading it. Stats are synchronous: thousands of them, at start. */
function unchangedOnDisk(root: string, path: string, recorded: InputRecord): boolean | "read" {
  const info = statSync(join(root, path), { throwIfNoEntry: false });
  if (!info?.isFile() || info.size !== recorded.size) return false;
  return info.mtimeMs === recorded.mtimeMs ? true : "read";
}

/**
 * Why the page built under `stamp` no longer matches the sources in `root`, or undefined
 * while it does: a changed, removed or new input, or other build settings.
 */
export async function pageStaleReason(
  root: string,
  stamp: PageStamp | undefined,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string | undefined> {
  if (stamp === undefined) return "no build yet";
  if (stamp.settings !== pageSettingsDigest(env)) return "the build settings changed";
  for (const [path, recorded] of Object.entries(stamp.inputs)) {
    const unchanged = unchangedOnDisk(root, path, recorded);
    // A checkout that only touched a file (a branch switched and back) still has its bytes.
    if (unchanged === "read" && (await sha256Of(join(root, path))) === recorded.sha256) continue;
    if (unchanged !== true) return `${path} changed`;
  }
  const added = (await pageSourceFiles(root)).find((path) => !(path in stamp.inputs));
  return added === undefined ? undefined : `${added} is new`;
}
