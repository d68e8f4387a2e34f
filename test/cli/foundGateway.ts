import type { FoundGateway } from "../../cli/searchGateways";
import type { GatewayConnectionItem } from "../../src/control/GatewayConnectionItem";

/** A gateway as the search found it, logged in with the common password unless told otherwise. */
export function foundGateway(name: string, fields: Partial<FoundGateway> = {}): FoundGateway {
  return {
    name,
    mac: "02 56 4C 00 00 01 ",
    address: "127.0.0.10",
    port: 58888,
    accepted: true,
    loginAnswer: "accepted",
    ownPassword: false,
    findings: [],
    passwordHeldBack: false,
    connection: {} as GatewayConnectionItem,
    ...fields,
  };
}
