import { createReadStream, createWriteStream } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { createBrotliDecompress } from "node:zlib";
import { x as untar } from "tar";
import { REPO_ROOT } from "../host/paths";

const NAME = "@sparticuz/chromium";

/** Where the installed browser package keeps its compressed files, and where this version unpacks them. */
export interface ChromiumPackage {
  binDir: string;
  cacheDir: string;
}

/** The browser package installed in `root`'s node_modules, with a cache folder per version. */
export async function chromiumPackage(root: string = REPO_ROOT): Promise<ChromiumPackage> {
  const dir = join(root, "node_modules", ...NAME.split("/"));
  let version: string;
  try {
    version = String(JSON.parse(await readFile(join(dir, "package.json"), "utf8")).version);
  } catch {
    throw new Error(`${NAME} is not installed in ${root}: run npm install`);
  }
  const cacheName = `${NAME.replace("@", "").replace("/", "-")}-${version}`;
  return { binDir: join(dir, "bin"), cacheDir: join(root, "node_modules", ".cache", cacheName) };
}

/** Decompresses one Brotli file. */
export function inflateFile(source: string, target: string, mode: number): Promise<void> {
  return pipeline(createReadStream(source), createBrotliDecompress(), createWriteStream(target, { mode }));
}

/** Unpacks a Brotli-compressed tar archive into `cwd`, taking only the entries `keep` admits. */
export function inflateTar(source: string, cwd: string, keep: (path: string) => boolean = () => true) {
  return pipeline(
    createReadStream(source),
    createBrotliDecompress(),
    untar({ cwd, strict: true, filter: (path) => keep(path) }),
  );
}
