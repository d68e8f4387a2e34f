import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodePreferences } from "../../src/platform/node/NodePreferences";

export const KITCHEN_MAC = "02 56 4C 00 00 01 ";
export const KITCHEN_ADDRESS = "127.0.0.150";

/** A fresh scratch folder whose settings remember the Kitchen gateway as an earlier run left it. */
export async function rememberedKitchen(prefix: string): Promise<{ dir: string; configDir: string }> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  const configDir = join(dir, "config");
  const settings = await NodePreferences.open(configDir, () => {});
  await settings.setString(
    "rememberedGateways",
    JSON.stringify([{ mac: KITCHEN_MAC, name: "Kitchen", address: KITCHEN_ADDRESS }]),
  );
  await settings.close();
  return { dir, configDir };
}
