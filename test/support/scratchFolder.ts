import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { TemporaryFolder } from "./temporaryFolder";

/**
 * A fresh folder for each test ("each") or one for the whole file ("all"), removed by the
 * matching after-hook. Call at the top of a file or a describe; read the folder inside tests.
 */
export function scratchFolder(prefix: string, scope: "each" | "all" = "each"): () => TemporaryFolder {
  let folder: TemporaryFolder | undefined;
  const [before, after] = scope === "each" ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    folder = await TemporaryFolder.create(prefix);
  });
  after(async () => {
    const done = folder;
    folder = undefined;
    await done?.remove();
  });
  return () => {
    if (!folder) throw new Error("the temporary folder is only there while a test runs");
    return folder;
  };
}
