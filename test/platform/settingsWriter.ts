// A second process writing the settings folder, for the shared-folder test:
//   settingsWriter.ts DIR PREFIX COUNT
import { NodePreferences } from "../../src/platform/node/NodePreferences";

const [dir, prefix, count] = process.argv.slice(2);
const prefs = await NodePreferences.open(dir!, (line) => process.stderr.write(`${line}\n`));
// Both writers start by needing the password key, so both race to create it.
const writes = [prefs.setString("password", `${prefix}-secret`)];
for (let i = 0; i < Number(count); i += 1) writes.push(prefs.setInt(`${prefix}${i}`, i));
await Promise.all(writes);
