import { rm } from "node:fs/promises";
import type { TestProject } from "vitest/node";
import { BUILT_UI_ENV, buildUiInto } from "./builtUi";

declare module "vitest" {
  export interface ProvidedContext {
    builtUiDir: string;
  }
}

/** Builds the UI once for every browser test file of the run, unless the suite's runner already did. */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const given = process.env[BUILT_UI_ENV];
  const dir = given ?? (await buildUiInto());
  project.provide("builtUiDir", dir);
  return given ? undefined : () => rm(dir, { recursive: true, force: true });
}
