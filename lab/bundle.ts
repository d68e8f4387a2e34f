import { join } from "node:path";
import { REPO_ROOT } from "../host/paths";

export interface LabPrograms {
  /** The gateway simulator's command line, one file. */
  simulator: string;
  /** The app's command line, one file. */
  cli: string;
  /** One link uploading to several gateways at once. */
  parallelUpload: string;
}

/**
 * The simulator and the command line as single files for plain `node`: fifty gateway processes
 * start in well under a second each, where compiling TypeScript at every start would take far longer.
 */
export async function bundleLabPrograms(outDir: string): Promise<LabPrograms> {
  const { build } = await import("vite");
  await build({
    configFile: false,
    root: REPO_ROOT,
    logLevel: "error",
    ssr: { noExternal: true },
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      minify: false,
      target: "node20",
      rollupOptions: {
        input: {
          simulator: join(REPO_ROOT, "simulator/cli.ts"),
          cli: join(REPO_ROOT, "cli/main.ts"),
          parallelUpload: join(REPO_ROOT, "lab/app/parallelUpload.ts"),
        },
        output: { format: "es", entryFileNames: "[name].mjs" },
      },
    },
  });
  const file = (name: string) => join(outDir, `${name}.mjs`);
  return { simulator: file("simulator"), cli: file("cli"), parallelUpload: file("parallelUpload") };
}

/** The page as it stands in the working tree. */
export async function buildUi(outDir: string): Promise<string> {
  const { build } = await import("vite");
  await build({ root: REPO_ROOT, logLevel: "error", build: { outDir, emptyOutDir: true } });
  return outDir;
}
