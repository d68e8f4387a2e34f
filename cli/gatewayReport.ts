import { visibleName } from "../src/service/trust/visibleName";
import { fitTable } from "./fitTable";
import { findingText, macColons, trustMark } from "./gatewayTrust";
import { gatewayRecord } from "./jsonRecords";
import { printable } from "./printable";
import type { FoundGateway } from "./searchGateways";

const NAME = 0;

export function gatewayJson(gateway: FoundGateway): Record<string, unknown> {
  return {
    ...gatewayRecord(gateway),
    accepted: gateway.accepted,
    login: gateway.loginAnswer,
    // What differs from the gateway used before under its name or MAC; empty when nothing does.
    differs: gateway.findings.map(findingText),
  };
}

function passwordCell(gateway: FoundGateway): string {
  if (gateway.accepted) return "accepted";
  if (gateway.passwordHeldBack) return "not sent";
  return gateway.loginAnswer === "none" ? "no answer" : "not accepted";
}

/**
 * One line per gateway, fitted to `width`, marking a gateway that differs from the one used
 * before; the MAC without its trailing space, as it is typed back to --gateway. What differs
 * follows the table, one line each.
 */
export function gatewayTable(gateways: readonly FoundGateway[], width?: number): string {
  if (gateways.length === 0) return "No gateway answered the search.\n";
  // The trust column only when a gateway differs, so the usual table keeps its width.
  const flagged = gateways.some((g) => g.findings.length > 0);
  const rows = [
    ["NAME", "MAC", "IP", "PORT", "PASSWORD", ...(flagged ? ["TRUST"] : [])],
    ...gateways.map((g) => [
      visibleName(printable(g.name)),
      g.mac.trim(),
      g.address,
      String(g.port),
      passwordCell(g),
      ...(flagged ? [trustMark(g.findings)] : []),
    ]),
  ];
  const lines = fitTable(rows, { width, flexible: [NAME] }).map((line) => line.trimEnd());
  const accepted = gateways.filter((g) => g.accepted).length;
  const noun = gateways.length === 1 ? "gateway" : "gateways";
  lines.push(`${accepted} of ${gateways.length} ${noun} accepted the password.`);
  for (const g of gateways) {
    for (const finding of g.findings) lines.push(`${macColons(g.mac)}: ${findingText(finding)}`);
  }
  return `${lines.join("\n")}\n`;
}
