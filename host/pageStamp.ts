import { createHash, randomBytes } from "node:crypto";
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { isAbsolute, join, relative, sep } from "node:path";

/** Stored in the built page's folder, beside index.html. */
export const STAMP_FILE = "build-stamp.json";

/** Folders whose every file may reach the page, also those no import names (workers, pictures by name). */
export const PAGE_SOURCE_DIRS = ["src", "images"];
/** The build's own configuration and what pins the packages it bundles. */
export const PAGE_BUILD_FILES = [
  "index.html",
  "vite.config.ts",
  "tsconfig.json",
  "package.json",
  "package-lock.json",
  // What npm last installed, also where it differs from the lock.
  "node_modules/.package-lock.json",
  "host/pageStamp.ts",
  "host/pageStampPlugin.ts",
  "host/pageBuildSettings.ts",
];

export type InputRecord = { size: number; mtimeMs: number; sha256: string };

export type PageStamp = {
  /** Told by the page in the bridge handshake; the host refuses a page with another. */
  build: string;
  settings: string;
  /** Paths relative to the project root, with forward slashes on every system. */
  inputs: Record<string, InputRecord>;
};

export function newPageBuildId(): string {
  return randomBytes(8).toString("hex");
}

function portable(path: string): string {
  return path.split(sep).join("/");
}

export async function sha256Of(path: string): Promise<string> {
  return createHash("sha256")
    .update(await readFile(path))
    .digest("hex");
}

/** Every file under the page's source folders, as portable paths relative to `root`. */
export async function pageSourceFiles(root: string): Promise<string[]> {
  const files: string[] = [];
  for (const dir of PAGE_SOURCE_DIRS) {
    const entries = await readdir(join(root, dir), { recursive: true, withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (entry.isFile()) files.push(portable(relative(root, join(entry.parentPath, entry.name))));
    }
  }
  return files.sort();
}

/** A module id of the build as a file path relative to `root`, or undefined for a virtual module. */
export function inputPathOf(root: string, moduleId: string): string | undefined {
  const path = moduleId.split("?")[0]!;
  if (path.startsWith("\0") || !isAbsolute(path)) return undefined;
  return portable(relative(root, path));
}

export async function recordInputs(
  root: string,
  paths: Iterable<string>,
): Promise<Record<string, InputRecord>> {
  const inputs: Record<string, InputRecord> = {};
  for (const path of [...new Set(paths)].sort()) {
    const full = join(root, path);
    const info = await stat(full).catch(() => undefined);
    if (!info?.isFile()) continue;
    inputs[path] = { size: info.size, mtimeMs: info.mtimeMs, sha256: await sha256Of(full) };
  }
  return inputs;
}

export async function writePageStamp(distDir: string, stamp: PageStamp): Promise<void> {
  await writeFile(join(distDir, STAMP_FILE), `${JSON.stringify(stamp, null, 1)}\n`);
}

/** The stamp of the page in `distDir`, or undefined when it has none or it cannot be read. */
export async function readPageStamp(distDir: string): Promise<PageStamp | undefined> {
  try {
    const stamp = JSON.parse(await readFile(join(distDir, STAMP_FILE), "utf8")) as PageStamp;
    return typeof stamp.build === "string" && typeof stamp.inputs === "object" ? stamp : undefined;
  } catch {
    return undefined;
  }
}
