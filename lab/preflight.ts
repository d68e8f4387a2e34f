import { run } from "./command";
import { LAN_PREFIX, OTHER_PREFIX } from "./LabLayout";
import { labNamespaces } from "./leftovers";

/**
 * Refuses to build the lab over anything that already has its names or addresses: a lab
 * namespace that could not be removed, or a subnet of the lab on the machine's own side.
 */
export async function assertLabAbsent(): Promise<void> {
  const names = await labNamespaces();
  if (names.length > 0) throw new Error(`lab namespaces already exist: ${names.join(", ")}`);
  const addresses = await run("ip", ["-4", "-o", "address", "show"]);
  const routes = await run("ip", ["-4", "route", "show", "table", "all"]);
  for (const prefix of [LAN_PREFIX, OTHER_PREFIX]) {
    const pattern = new RegExp(`\\b${prefix.replaceAll(".", "\\.")}\\.\\d+`);
    if (pattern.test(addresses) || pattern.test(routes)) {
      throw new Error(`the lab's subnet ${prefix}.0/24 is already in use on this machine`);
    }
  }
}
