import { visibleName } from "../src/service/trust/visibleName";
import { findingText, macColons, trustMark } from "./gatewayTrust";
import { printable } from "./printable";
import type { FoundGateway } from "./searchGateways";

export function gatewayJson(gateway: FoundGateway): Record<string, unknown> {
  return {
    name: gateway.name,
    mac: gateway.mac.trim(),
    address: gateway.address,
    port: gateway.port,
    accepted: gateway.accepted,
    /** What differs from the gateway used before under its name or MAC; empty when nothing does. */
    differs: gateway.findings.map(findingText),
  };
}

/** One line per gateway; the MAC without its trailing space, as it is typed back to --gateway. */
export function gatewayTable(gateways: readonly FoundGateway[]): string {
  if (gateways.length === 0) return "No gateway answered the search.\n";
  const rows = [["NAME", "MAC", "ADDRESS", "PORT", "PASSWORD", "TRUST"]];
  for (const g of gateways) {
    rows.push([
      visibleName(printable(g.name)),
      g.mac.trim(),
      g.address,
      String(g.port),
      g.accepted ? "accepted" : g.passwordHeldBack ? "not sent" : "not accepted",
      trustMark(g.findings),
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
  for (const g of gateways) {
    for (const finding of g.findings) lines.push(`${macColons(g.mac)}: ${findingText(finding)}`);
  }
  return `${lines.join("\n")}\n`;
}
