/*
 * Turns the operating system's interface table into one line of text, with an item per interface
 * giving its IPv4 addresses or saying that it has none.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { interfaceKind } from "./interfaceKind";

/** What each interface offers, for a log line that says where an address was looked for. */
export function interfaceSurvey(
  table: NodeJS.Dict<NetworkInterfaceInfo[]>,
  platform: NodeJS.Platform = process.platform,
): string {
  const entries = Object.entries(table);
  if (entries.length === 0) return "none";
  return entries
    .map(([name, infos]) => {
      const ipv4 = (infos ?? []).filter((info) => info.family === "IPv4");
      if (ipv4.length === 0) return `${name} (no IPv4)`;
      // An interface whose IPv4 addresses are all internal never gets the virtual mark, even when
      // interfaceKind calls it virtual.
      const virtual = interfaceKind(name, platform) === "virtual" && !ipv4.every((info) => info.internal);
      const addresses = ipv4.map((info) => `${info.address}${info.internal ? " internal" : ""}`).join(", ");
      return `${name} (${addresses}${virtual ? ", virtual: not used" : ""})`;
    })
    .join(", ");
}
