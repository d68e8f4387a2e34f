// `library show` of a folder as a site's library grows: 1,000 makers' files (header-described,
// 100 KiB each, every tenth with 4 bytes after its image) and a 1,000-entry index in the public
// index's layout. Prints the read and listing in process (goal under 2 s), the plain read of the
// same bytes beside it, the whole command as a technician runs it, and the load average.
import { execFile } from "node:child_process";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { loadavg } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { libraryListingText } from "../cli/site/libraryListing";
import { libraryFromFolder } from "../src/control/ota/library/libraryFromFolder";
import { readLibraryFolder } from "../src/platform/node/readLibraryFolder";
import { type PublishedImage, publishedBytes, publishedEntry } from "../test/support/publishedFirmware";
import { TemporaryFolder } from "../test/support/temporaryFolder";
import { met } from "./goalMark";

const FILES = 1_000;
const PAYLOAD = 100 * 1024;
const GOAL_MS = 2_000;
const ROUNDS = 3;
const LAUNCHER = fileURLToPath(new URL("../bin/velmora-ota.js", import.meta.url));

function image(n: number): PublishedImage {
  return {
    fileName: `model${n}_2024${String((n % 12) + 1).padStart(2, "0")}01.ota`,
    maker: 0x1000 + (n % 50),
    image: 0x0100 + Math.floor(n / 50),
    version: 0x20240000 + n,
    headerString: `model ${n}`,
    payload: PAYLOAD,
    ...(n % 10 === 0 ? { after: 4 } : {}),
  };
}

async function fastest(round: () => Promise<unknown>): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < ROUNDS; i += 1) {
    const started = performance.now();
    await round();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

async function main(): Promise<void> {
  const folder = TemporaryFolder.createNow("bench-library");
  try {
    const images = Array.from({ length: FILES }, (_, n) => image(n));
    for (const p of images) await writeFile(folder.join(p.fileName), publishedBytes(p));
    await writeFile(folder.join("index.json"), JSON.stringify(images.map((p) => publishedEntry(p))));

    const rawRead = await fastest(async () => {
      for (const name of await readdir(folder.path)) await readFile(join(folder.path, name));
    });
    let usable = 0;
    const show = await fastest(async () => {
      const library = await libraryFromFolder(await readLibraryFolder(folder.path), () => "");
      usable = library.files.length;
      libraryListingText(folder.path, library);
    });
    const command = await fastest(() =>
      promisify(execFile)(process.execPath, [LAUNCHER, "library", "show", folder.path]),
    );

    const load = loadavg()
      .map((n) => n.toFixed(2))
      .join(" ");
    console.log(
      `library of ${FILES} files (${usable} usable) of ${PAYLOAD / 1024} KiB, index of ${FILES} entries`,
    );
    console.log(
      `  read and list in process: ${show.toFixed(0)} ms (goal < ${GOAL_MS} ms: ${met(show < GOAL_MS)})`,
    );
    console.log(
      `  plain read of the same files: ${rawRead.toFixed(0)} ms (listing ${(show / rawRead).toFixed(1)} × of it)`,
    );
    console.log(`  velmora-ota library show, process start included: ${command.toFixed(0)} ms`);
    console.log(`  load average: ${load} (a busy machine's figures are under load, not a verdict)`);
  } finally {
    await folder.remove();
  }
}

await main();
