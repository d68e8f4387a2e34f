// Packs the project as `npm pack` does (which builds it first) and installs the tarball without
// dev dependencies into a folder of its own, as a user of the release would. Where npm is a program
// on PATH (Linux, macOS); Windows' npm is a command script, which needs a shell.
import { execFile } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { REPO_ROOT } from "../host/paths";

const run = promisify(execFile);

export type InstalledRelease = {
  tarball: string;
  /** The tarball's paths, as npm lists them. */
  files: string[];
  /** The folder the package was installed into; its node_modules holds it. */
  dir: string;
  /** The installed launcher, for plain `node`. */
  launcher: string;
};

export async function packAndInstall(scratch: string): Promise<InstalledRelease> {
  const packed = await run("npm", ["pack", "--json", "--pack-destination", scratch], {
    cwd: REPO_ROOT,
    maxBuffer: 64 * 1024 * 1024,
  });
  const [report] = JSON.parse(packed.stdout) as [{ filename: string; files: { path: string }[] }];
  const tarball = join(scratch, report.filename);
  const dir = join(scratch, "install");
  await mkdir(dir);
  await writeFile(join(dir, "package.json"), '{ "private": true }\n');
  // The runtime packages travel inside the tarball: this needs no registry.
  await run("npm", ["install", "--omit=dev", "--offline", "--no-audit", "--no-fund", tarball], { cwd: dir });
  return {
    tarball,
    files: report.files.map((file) => file.path),
    dir,
    launcher: join(dir, "node_modules", "velmora-ota", "bin", "velmora-ota.js"),
  };
}
