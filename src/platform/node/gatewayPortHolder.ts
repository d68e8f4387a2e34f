import { readdirSync, readFileSync, readlinkSync } from "node:fs";
import {
  COMMAND_SOURCE_PORT,
  GATEWAY_PORT_FIRST,
  GATEWAY_PORT_LAST,
  SEARCH_SOURCE_PORT,
} from "../protocolPorts";

const WILDCARD = "00000000";

/**
 * A socket that takes the link's traffic: the link's own source ports on any address, or a
 * gateway port on every address. A gateway port on one address of its own is a gateway's (the
 * simulator's on loopback), which the link shares.
 */
function takesOurTraffic(address: string, port: number): boolean {
  if (port === COMMAND_SOURCE_PORT || port === SEARCH_SOURCE_PORT) return true;
  return address === WILDCARD && port >= GATEWAY_PORT_FIRST && port <= GATEWAY_PORT_LAST;
}

/** The inodes of the sockets in the kernel's UDP table that take the link's traffic. */
function clashingInodes(): string[] {
  let text: string;
  try {
    text = readFileSync("/proc/net/udp", "utf8");
  } catch {
    return [];
  }
  return text
    .split("\n")
    .slice(1)
    .flatMap((line) => {
      const fields = line.trim().split(/\s+/);
      const [address, port] = (fields[1] ?? "").split(":");
      const inode = fields[9];
      if (address === undefined || port === undefined || inode === undefined) return [];
      return takesOurTraffic(address, Number.parseInt(port, 16)) ? [inode] : [];
    });
}

/** The processes holding each socket inode open, where their descriptors may be read. */
function owners(inodes: readonly string[]): Map<string, number> {
  const wanted = new Map(inodes.map((inode) => [`socket:[${inode}]`, inode]));
  const found = new Map<string, number>();
  let pids: string[] = [];
  try {
    pids = readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  } catch {
    return found;
  }
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const inode = wanted.get(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (inode !== undefined) found.set(inode, Number(pid));
      } catch {
        // Closed meanwhile.
      }
    }
  }
  return found;
}

/**
 * Once this process holds the one-run lock, a socket of the namespace that takes the link's
 * traffic is another program's: undefined when there is none, else its pid, or null when the
 * pid cannot be read. Where the kernel's table cannot be read, none is seen.
 */
export function gatewayPortHolder(): number | null | undefined {
  const inodes = clashingInodes();
  if (inodes.length === 0) return undefined;
  const byInode = owners(inodes);
  const others = inodes.map((inode) => byInode.get(inode)).filter((pid) => pid !== process.pid);
  if (others.length === 0 && byInode.size === inodes.length) return undefined;
  return others.find((pid) => pid !== undefined) ?? null;
}
