import { fitTable } from "./fitTable";
import { gatewayRecord } from "./jsonRecords";
import { printable } from "./printable";
import type { FoundGateway } from "./searchGateways";

const NAME = 0;

export function gatewayJson(gateway: FoundGateway): Record<string, unknown> {
  return { ...gatewayRecord(gateway), accepted: gateway.accepted };
}

/** One line per gateway, fitted to `width`; the MAC without its trailing space, as it is typed back to --gateway. */
export function gatewayTable(gateways: readonly FoundGateway[], width?: number): string {
  if (gateways.length === 0) return "No gateway answered the search.\n";
  const rows = [
    ["NAME", "MAC", "IP", "PORT", "PASSWORD"],
    ...gateways.map((g) => [
      printable(g.name),
      g.mac.trim(),
      g.address,
      String(g.port),
      g.accepted ? "accepted" : "not accepted",
    ]),
  ];
  const lines = fitTable(rows, { width, flexible: [NAME] });
  const accepted = gateways.filter((g) => g.accepted).length;
  const noun = gateways.length === 1 ? "gateway" : "gateways";
  lines.push(`${accepted} of ${gateways.length} ${noun} accepted the password.`);
  return `${lines.join("\n")}\n`;
}
