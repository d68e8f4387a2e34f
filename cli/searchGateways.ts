import { setTimeout as delay } from "node:timers/promises";
import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";
import type { Manager } from "../src/control/Manager";
import type { TrustFinding } from "../src/service/trust/checkGatewayTrust";
import { FormatHelper } from "../src/util/FormatHelper";
import { trustFindings } from "./gatewayTrust";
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
  connection: GatewayConnectionItem;
}

/**
 * The login screen's search branch: search mode, the password for every answering gateway,
 * the broadcast, then after 3 s the gateways that answered and whether each accepted.
 */
export async function searchGateways(
  manager: Manager,
  credentials: LoginCredentials,
  notice?: WaitNotice,
): Promise<FoundGateway[]> {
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
  const found = [...manager.gatewayConnectionMap.values()].map((connection) => {
    const gateway = connection.getGateway();
    return {
      name: gateway.gatewayName,
      mac: gateway.getStrMacAddress(),
      address: gateway.ipAddress,
      port: gateway.localPort,
      accepted: connection.LoginStatus === 2,
      findings: [] as TrustFinding[],
      connection,
    };
  });
  const findings = await trustFindings(manager, found);
  for (const [i, gateway] of found.entries()) gateway.findings = findings[i]!;
  return found;
}
