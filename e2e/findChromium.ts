import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { bundledChromium, type FoundChromium } from "./bundledChromium";

const NAMES = ["chromium", "chromium-browser"];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The machine's own Chromium: `CHROMIUM_PATH` when set, else the first of chromium or
 * chromium-browser on `PATH` (with `.exe` on Windows); undefined when neither names one.
 */
export function findSystemChromium(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string | undefined {
  const chosen = env.CHROMIUM_PATH;
  if (chosen !== undefined && chosen !== "") {
    if (isExecutable(chosen)) return chosen;
    throw new Error(`CHROMIUM_PATH is ${chosen}, which is not an executable file`);
  }
  const dirs = (env.PATH ?? "").split(delimiter).filter((dir) => dir !== "");
  for (const name of NAMES) {
    for (const dir of dirs) {
      const path = join(dir, platform === "win32" ? `${name}.exe` : name);
      if (isExecutable(path)) return path;
    }
  }
  return undefined;
}

export interface Machine {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  arch: string;
}

const THIS_MACHINE: Machine = { env: process.env, platform: process.platform, arch: process.arch };

/**
 * The browser the tests drive: the machine's own (see `findSystemChromium`), else on Linux x64
 * the one installed with the dev dependencies. Elsewhere it fails with what to do, rather than
 * letting the launch fail obscurely.
 */
export async function findChromium(
  machine: Machine = THIS_MACHINE,
  bundled: () => Promise<FoundChromium> = bundledChromium,
): Promise<FoundChromium> {
  const system = findSystemChromium(machine.env, machine.platform);
  if (system !== undefined) return { executablePath: system };
  if (machine.platform === "linux" && machine.arch === "x64") return bundled();
  throw new Error(
    `no Chromium found: neither ${NAMES.join(" nor ")} is on PATH, and the bundled one runs on Linux x64 only (this is ${machine.platform} ${machine.arch}); install Chrome or Chromium and set CHROMIUM_PATH to its executable`,
  );
}
