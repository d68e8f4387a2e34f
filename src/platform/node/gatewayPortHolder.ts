import { createSocket } from "node:dgram";
import { readdirSync, readFileSync, readlinkSync } from "node:fs";
import { COMMAND_SOURCE_PORT, GATEWAY_PORTS, SEARCH_SOURCE_PORT } from "../../control/LinkConstants";

const PORTS = [COMMAND_SOURCE_PORT, SEARCH_SOURCE_PORT, ...GATEWAY_PORTS];

/** Whether a bind without address reuse fails: some socket of this namespace already has the port. */
function taken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createSocket({ type: "udp4", reuseAddr: false });
    probe.once("error", (error: NodeJS.ErrnoException) => {
      probe.close();
      resolve(error.code === "EADDRINUSE");
    });
    probe.bind({ port, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** The socket inode bound to UDP `port`, from the kernel's table. */
function socketInode(port: number): string | undefined {
  for (const table of ["/proc/net/udp", "/proc/net/udp6"]) {
    let text: string;
    try {
      text = readFileSync(table, "utf8");
    } catch {
      continue;
    }
    for (const line of text.split("\n").slice(1)) {
      const fields = line.trim().split(/\s+/);
      const local = fields[1]?.split(":")[1];
      if (local !== undefined && Number.parseInt(local, 16) === port) return fields[9];
    }
  }
  return undefined;
}

/** The process holding `inode` open, where its descriptors may be read. */
function ownerOf(inode: string): number | undefined {
  const wanted = `socket:[${inode}]`;
  let pids: string[];
  try {
    pids = readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  } catch {
    return undefined;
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
        if (readlinkSync(`/proc/${pid}/fd/${fd}`) === wanted) return Number(pid);
      } catch {
        // Closed meanwhile.
      }
    }
  }
  return undefined;
}

/**
 * Once this process holds the one-run lock, a gateway port already bound in the namespace is
 * another program's: undefined when every port is free, else its pid, or null when not known.
 */
export async function gatewayPortHolder(): Promise<number | null | undefined> {
  for (const port of PORTS) {
    if (!(await taken(port))) continue;
    const inode = socketInode(port);
    return (inode === undefined ? undefined : ownerOf(inode)) ?? null;
  }
  return undefined;
}
