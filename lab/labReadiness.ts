/*
 * Finds the first thing that stops the lab from running here and words it to follow "cannot run:".
 * Checks go from platform to root to capabilities to tools, and the platform must come first
 * because /proc/self/status is a Linux file. Missing tools are gathered into one message, so a
 * single run names them all.
 */
import { accessSync, constants, readFileSync } from "node:fs";
import { join } from "node:path";
import { toolDirs } from "./toolPath";

const TOOLS = [
  { name: "ip", package: "iproute2" },
  { name: "nft", package: "nftables" },
  { name: "flock", package: "util-linux" },
  { name: "tcpdump", package: "tcpdump" },
];

function onPath(name: string): boolean {
  return toolDirs().some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** Making and entering namespaces: CAP_NET_ADMIN (12) and CAP_SYS_ADMIN (21, the netns mounts). */
const NEEDED_CAPABILITIES = [12n, 21n];

function hasNamespaceCapabilities(): boolean {
  const status = readFileSync("/proc/self/status", "utf8");
  const effective = /^CapEff:\s*([0-9a-f]+)$/m.exec(status)?.[1];
  if (effective === undefined) return false;
  // One bit per capability: 0x201000 has just bits 12 and 21 set and passes. BigInt keeps the
  // shifts exact beyond 32 bits.
  const mask = BigInt(`0x${effective}`);
  return NEEDED_CAPABILITIES.every((bit) => ((mask >> bit) & 1n) === 1n);
}

/** Why the lab cannot run here, or undefined when it can. */
export function labUnavailableReason(): string | undefined {
  if (process.platform !== "linux") return "it needs Linux network namespaces";
  if (process.getuid?.() !== 0) return "it needs root to make network namespaces";
  if (!hasNamespaceCapabilities())
    return "it needs CAP_NET_ADMIN and CAP_SYS_ADMIN, which this container withholds";
  const missing = TOOLS.filter((tool) => !onPath(tool.name));
  if (missing.length > 0) {
    return `it needs ${missing.map((t) => `${t.name} (Debian package ${t.package})`).join(", ")}`;
  }
  return undefined;
}
