import { printable } from "./printable";
import type { FoundGateway } from "./searchGateways";

export function gatewayJson(gateway: FoundGateway): Record<string, unknown> {
  return {
    name: gateway.name,
    mac: gateway.mac.trim(),
    address: gateway.address,
    port: gateway.port,
    accepted: gateway.accepted,
  };
}

/** One line per gateway; the MAC without its trailing space, as it is typed back to --gateway. */
export function gatewayTable(gateways: readonly FoundGateway[]): string {
  if (gateways.length === 0) return "No gateway answered the search.\n";
  const rows = [["NAME", "MAC", "ADDRESS", "PORT", "PASSWORD"]];
  for (const g of gateways) {
    rows.push([
      printable(g.name),
      g.mac.trim(),
      g.address,
      String(g.port),
      g.accepted ? "accepted" : "not accepted",
    ]);
  }
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const lines = rows.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join("  ")
      .trimEnd(),
  );
  const accepted = gateways.filter((g) => g.accepted).length;
  lines.push(`${accepted} of ${gateways.length} gateway(s) accepted the password.`);
  return `${lines.join("\n")}\n`;
}
