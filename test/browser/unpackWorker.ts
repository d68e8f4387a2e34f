// A test worker of its own process: `bundled BIN CACHE` unpacks the browser and prints where;
// `hang DIR` starts filling DIR, says "filling" and waits to be killed.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { bundledChromium } from "../../e2e/bundledChromium";
import { unpackOnce } from "../../e2e/unpackOnce";

const [mode, first, second] = process.argv.slice(2);
if (mode === "bundled") {
  const found = await bundledChromium({ binDir: first!, cacheDir: second! }, "2.36");
  console.log(JSON.stringify(found));
} else if (mode === "hang") {
  await unpackOnce(first!, async (scratch) => {
    await writeFile(join(scratch, "chromium"), "half");
    console.log("filling");
    await new Promise(() => setInterval(() => {}, 1000));
  });
}
