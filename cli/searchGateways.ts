import { setTimeout as delay } from "node:timers/promises";
import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";
import type { Manager } from "../src/control/Manager";
import type { TrustFinding } from "../src/service/trust/checkGatewayTrust";
import { FormatHelper } from "../src/util/FormatHelper";
import { SearchTrust } from "./gatewayTrust";
import type { LoginCredentials } from "./loginCredentials";
import type { WaitNotice } from "./WaitNotice";

/** The login screen's guard of a search: what has logged in by then counts. */
export const SEARCH_WAIT_MS = 3000;
const PASSWORD_LENGTH = 16;

export interface FoundGateway {
  name: string;
  /** MAC text, the registry key. */
  mac: string;
  address: string;
  port: number;
  accepted: boolean;
  /** What sets it apart from the gateway used before under its name or MAC. */
  findings: TrustFinding[];
  /** It differs from the gateway used before, so the search sent it no password. */
  passwordHeldBack: boolean;
  connection: GatewayConnectionItem;
}

/**
 * The login screen's search branch: search mode, the password for every answering gateway
 * that is as used before, new, or named in `trusted`, the broadcast, then after 3 s the
 * gateways that answered and whether each accepted.
 */
export async function searchGateways(
  manager: Manager,
  credentials: LoginCredentials,
  notice?: WaitNotice,
  trusted?: readonly string[],
): Promise<FoundGateway[]> {
  const trust = await SearchTrust.load(manager, trusted);
  manager.searchLoginGate = trust.gate;
  manager.setICurModel(2);
  manager.setICurLoginState(0);
  manager.setICurAccPswd(FormatHelper.StringToUint8ListForLength(credentials.password, PASSWORD_LENGTH));
  for (const item of manager.gatewayConnectionMap.values()) item.setLoginStatus(0);
  manager.sendBroadCastPacket(credentials.account, credentials.password);
  const wait = () => delay(SEARCH_WAIT_MS);
  await (notice ? notice.during(`Searching for gateways (${SEARCH_WAIT_MS / 1000} s)`, wait) : wait());
  if (manager.CheckHaveLoginSuccessGateway()) {
    manager.setICurLoginState(2);
  } else {
    // What the login screen does on its "nothing found" status.
    manager.setICurModel(0);
    manager.setICurLoginState(0);
  }
  return [...manager.gatewayConnectionMap.values()].map((connection) => {
    const gateway = connection.getGateway();
    const identity = {
      name: gateway.gatewayName,
      mac: gateway.getStrMacAddress(),
      address: gateway.ipAddress,
    };
    return {
      ...identity,
      port: gateway.localPort,
      accepted: connection.LoginStatus === 2,
      findings: trust.findingsOf(identity),
      passwordHeldBack: trust.heldBack.has(identity.mac),
      connection,
    };
  });
}
