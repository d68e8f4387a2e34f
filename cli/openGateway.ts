import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";
import type { Manager } from "../src/control/Manager";
import { CommandFailure } from "./CommandFailure";
import { refuseChanged, rememberTrusted } from "./gatewayTrust";
import type { LoginCredentials } from "./loginCredentials";
import { refusedText } from "./refusedText";
import { searchGateways } from "./searchGateways";
import type { TrustedGateway } from "./trustedGateways";
import type { WaitNotice } from "./WaitNotice";

/**
 * Finds the named gateway by a search and returns its connection once it accepted the password
 * and is the gateway used before, or one `trusted` names.
 */
export async function openGateway(
  manager: Manager,
  credentials: LoginCredentials,
  mac: string,
  notice: WaitNotice,
  signal?: AbortSignal,
  trusted?: readonly TrustedGateway[],
): Promise<GatewayConnectionItem> {
  const found = (await searchGateways(manager, credentials, notice, signal, trusted, [mac])).find(
    (g) => g.mac === mac,
  );
  if (!found) throw new CommandFailure(`gateway ${mac.trim()} did not answer the search`);
  refuseChanged(found, trusted);
  if (!found.accepted) throw new CommandFailure(`gateway ${mac.trim()} ${refusedText(found)}`);
  await rememberTrusted([found], trusted);
  return found.connection;
}
