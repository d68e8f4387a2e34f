/*
 * Builds a throwaway browser package on disk for the unpacking tests: a compressed binary and two
 * compressed tar archives in `bin`, under a fresh temporary root. The cache folder is named but
 * not created, so the code under test has to make it. Removing `root` is left to the caller and
 * takes the cache with it.
 */
import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import { c as tar } from "tar";
import type { ChromiumPackage } from "../../e2e/chromiumPackage";

export interface FakeChromiumPackage extends ChromiumPackage {
  root: string;
  /** What the unpacked browser binary must hold. */
  binary: Buffer;
}

const fast = { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } };

async function tarBrotli(files: Record<string, string>, target: string): Promise<void> {
  const src = await mkdtemp(join(tmpdir(), "velmora-fake-tar-"));
  for (const [path, text] of Object.entries(files)) {
    // The `..` drops the file name: "lib/libnss3.so" needs `lib`. For "fonts.conf" it gives `src`
    // itself, which `recursive` accepts although it exists.
    await mkdir(join(src, path, ".."), { recursive: true });
    await writeFile(join(src, path), text);
  }
  const chunks: Buffer[] = [];
  // With `cwd` set, the entries keep their relative names, such as "lib/libnss3.so", and not the
  // temporary path.
  for await (const chunk of tar({ cwd: src }, Object.keys(files))) chunks.push(Buffer.from(chunk));
  await writeFile(target, brotliCompressSync(Buffer.concat(chunks), fast));
}

/**
 * The browser package's compressed files in miniature: a browser binary of `binaryBytes`
 * incompressible bytes (large enough that concurrent unpacks overlap), its libraries and fonts.
 */
export async function fakeChromiumPackage(binaryBytes = 1 << 16): Promise<FakeChromiumPackage> {
  const root = await mkdtemp(join(tmpdir(), "velmora-fake-chromium-"));
  const binDir = join(root, "bin");
  await mkdir(binDir);
  const binary = Buffer.concat([Buffer.from("#!/bin/sh\necho fake\nexit 0\n"), randomBytes(binaryBytes)]);
  await writeFile(join(binDir, "chromium.br"), brotliCompressSync(binary, fast));
  await tarBrotli({ "lib/libnss3.so": "nss", "lib/libexpat.so.1": "expat" }, join(binDir, "al2023.tar.br"));
  await tarBrotli(
    {
      "fonts.conf": "<fontconfig><dir>/tmp/fonts</dir></fontconfig>",
      "fonts/Open_Sans/OpenSans-Regular.ttf": "ttf",
      "fonts/Open_Sans/OpenSans-Bold.otf": "otf",
      "fonts/Open_Sans/OpenSans-Regular.woff2": "woff2",
    },
    join(binDir, "fonts.tar.br"),
  );
  return { root, binDir, cacheDir: join(root, "cache", "fake-chromium-1.0.0"), binary };
}
