import { readFile } from "node:fs/promises";

const UDP_TABLE = "/proc/net/udp";
/** Columns of a /proc/net/udp row: "sl local_address rem_address st … drops". */
const LOCAL_ADDRESS = 1;
const DROPS = 12;
const WILDCARD_HEX = "00000000";

/**
 * The kernel's count of datagrams dropped on the wildcard-bound UDP sockets of `ports`,
 * from /proc/net/udp (this network namespace's table: another process's wildcard socket
 * on the same port is counted too). Undefined where there is no such table.
 */
export async function linuxUdpDrops(ports: ReadonlySet<number>): Promise<number | undefined> {
  if (process.platform !== "linux") return undefined;
  let table: string;
  try {
    table = await readFile(UDP_TABLE, "utf8");
  } catch {
    return undefined;
  }
  return sumDrops(table, ports);
}

export function sumDrops(table: string, ports: ReadonlySet<number>): number {
  let drops = 0;
  for (const row of table.split("\n").slice(1)) {
    const columns = row.trim().split(/\s+/);
    const [address, portHex] = (columns[LOCAL_ADDRESS] ?? "").split(":");
    if (address !== WILDCARD_HEX || portHex === undefined) continue;
    if (!ports.has(Number.parseInt(portHex, 16))) continue;
    drops += Number(columns[DROPS]) || 0;
  }
  return drops;
}
