import { join } from "node:path";
import { type ChromiumPackage, chromiumPackage, inflateFile, inflateTar } from "./chromiumPackage";
import { unpackOnce } from "./unpackOnce";

/** The oldest glibc the package's own libnss3 and its neighbours load on. */
const LIBRARIES_GLIBC = [2, 34];

export interface FoundChromium {
  executablePath: string;
  /** Shared libraries the browser needs beside the system's, for LD_LIBRARY_PATH. */
  libraryDir?: string;
  /** The bundled build is a headless shell: it has no tab strip, so no page of it is ever hidden. */
  headlessShell?: true;
}

/** Whether the packaged NSS and expat libraries load on this glibc (undefined: not glibc). */
export function bundledLibrariesFit(glibc: string | undefined): boolean {
  if (glibc === undefined) return false;
  const [major = 0, minor = 0] = glibc.split(".").map(Number);
  return major > LIBRARIES_GLIBC[0]! || (major === LIBRARIES_GLIBC[0] && minor >= LIBRARIES_GLIBC[1]!);
}

function runtimeGlibc(): string | undefined {
  const report = process.report.getReport() as { header?: { glibcVersionRuntime?: string } };
  return report.header?.glibcVersionRuntime;
}

/**
 * The headless Chromium for Linux x64 that the browser package ships, unpacked on first use
 * with the libraries it needs. On a glibc older than theirs the system's own libnss3 must do.
 */
export async function bundledChromium(
  pkg?: ChromiumPackage,
  glibc: string | undefined = runtimeGlibc(),
): Promise<FoundChromium> {
  const { binDir, cacheDir } = pkg ?? (await chromiumPackage());
  const dir = await unpackOnce(join(cacheDir, "browser"), async (scratch) => {
    await inflateFile(join(binDir, "chromium.br"), join(scratch, "chromium"), 0o755);
    await inflateTar(join(binDir, "al2023.tar.br"), scratch);
  });
  const executablePath = join(dir, "chromium");
  const shell = { executablePath, headlessShell: true } as const;
  return bundledLibrariesFit(glibc) ? { ...shell, libraryDir: join(dir, "lib") } : shell;
}
