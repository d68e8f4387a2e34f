import { compareGateways } from "../../src/util/naturalOrder";
import type { FoundGateway } from "../searchGateways";

/** A gateway of the run: its MAC, and what the search found of it (nothing for a named one that did not answer). */
export interface ChosenGateway {
  mac: string;
  found: FoundGateway | undefined;
}

/**
 * The gateways of the run: those named by --gateways in their order (a named one that did not
 * answer is a failed row), else every gateway that answered, by name.
 */
export function chooseGateways(
  found: readonly FoundGateway[],
  named: readonly string[] | undefined,
): ChosenGateway[] {
  if (named) return named.map((mac) => ({ mac, found: found.find((gateway) => gateway.mac === mac) }));
  return [...found].sort(compareGateways).map((gateway) => ({ mac: gateway.mac, found: gateway }));
}
