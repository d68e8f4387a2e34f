import { run } from "./command";
import { LAB_PREFIX } from "./LabLayout";

/** Namespaces of the lab that exist now, by their prefix; nobody else's are ever listed. */
export async function labNamespaces(): Promise<string[]> {
  const listing = await run("ip", ["netns", "list"]);
  return listing
    .split("\n")
    .map((line) => line.split(" ")[0] ?? "")
    .filter((name) => name.startsWith(LAB_PREFIX));
}

/** Ends whatever still runs inside one lab namespace, then deletes it with its links. */
export async function removeNamespace(ns: string): Promise<void> {
  const pids = (await run("ip", ["netns", "pids", ns]).catch(() => ""))
    .split("\n")
    .filter((pid) => /^\d+$/.test(pid))
    .map(Number);
  for (const pid of pids) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
  await run("ip", ["netns", "del", ns]);
}

/** What a killed run left behind. Only called while holding the lab's lock. */
export async function removeLeftovers(): Promise<string[]> {
  const found = await labNamespaces();
  for (const ns of found) await removeNamespace(ns);
  return found;
}
