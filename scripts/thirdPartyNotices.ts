import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";

/** "node_modules/@scope/name/lib/x.js" → "node_modules/@scope/name". */
function packageFolder(input: string): string | undefined {
  const match = /^((?:.*\/)?node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(input);
  return match?.[1];
}

/**
 * The notice of every package compiled into the programs, from the build's inputs: its name,
 * version and licence, and its licence text as it ships it. A package without one fails the
 * build, since its code must not go out without its terms.
 */
export async function thirdPartyNotices(root: string, inputs: readonly string[]): Promise<string> {
  const folders = [...new Set(inputs.flatMap((input) => packageFolder(input) ?? []))].sort();
  const notices = await Promise.all(
    folders.map(async (folder) => {
      const path = join(root, folder);
      const { name, version, license } = JSON.parse(await readFile(join(path, "package.json"), "utf8")) as {
        name: string;
        version: string;
        license?: string;
      };
      const file = (await readdir(path)).find((entry) => /^licen[cs]e/i.test(entry));
      if (!file) throw new Error(`${name} is compiled into the programs but ships no licence file`);
      const text = (await readFile(join(path, file), "utf8")).trim();
      return `${name} ${version} (${license ?? "see below"})\n\n${text}\n`;
    }),
  );
  return `These packages are compiled into the programs in this folder.\n\n${notices.join(`\n${"-".repeat(72)}\n\n`)}`;
}
