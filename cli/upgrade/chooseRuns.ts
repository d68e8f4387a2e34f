import type { FoundGateway } from "../searchGateways";
import { GatewayRun } from "./GatewayRun";

/**
 * The gateways of the run: those named by --gateways in their order (a named one that did not
 * answer is a failed row), else every gateway that answered, by name.
 */
export function chooseRuns(
  found: readonly FoundGateway[],
  named: readonly string[] | undefined,
): GatewayRun[] {
  if (named)
    return named.map(
      (mac) =>
        new GatewayRun(
          mac,
          found.find((gateway) => gateway.mac === mac),
        ),
    );
  return [...found]
    .sort((a, b) => a.name.localeCompare(b.name) || a.mac.localeCompare(b.mac))
    .map((gateway) => new GatewayRun(gateway.mac, gateway));
}
