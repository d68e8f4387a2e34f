import { LOGIN_SENT, LOGIN_UNANSWERED } from "../util/loginStatus";
import type { GatewayConnectionItem } from "./GatewayConnectionItem";
import type { Manager } from "./Manager";

/** A login was sent and neither accepted nor turned away: silence, not a refused password. */
export function loginUnanswered(manager: Manager, connection: GatewayConnectionItem): boolean {
  const sent = connection.LoginStatus === LOGIN_SENT || connection.LoginStatus === LOGIN_UNANSWERED;
  return sent && !manager.searchRefusals.has(connection.getStrMacAddress());
}
