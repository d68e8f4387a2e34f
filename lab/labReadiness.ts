import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const TOOLS = [
  { name: "ip", package: "iproute2" },
  { name: "nft", package: "nftables" },
  { name: "flock", package: "util-linux" },
];

function onPath(name: string): boolean {
  const dirs = [...(process.env.PATH ?? "").split(delimiter), "/usr/sbin", "/sbin"];
  return dirs.some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** Why the lab cannot run here, or undefined when it can. */
export function labUnavailableReason(): string | undefined {
  if (process.platform !== "linux") return "it needs Linux network namespaces";
  if (process.getuid?.() !== 0) return "it needs root to make network namespaces";
  const missing = TOOLS.filter((tool) => !onPath(tool.name));
  if (missing.length > 0) {
    return `it needs ${missing.map((t) => `${t.name} (Debian package ${t.package})`).join(", ")}`;
  }
  return undefined;
}
