import type { LoginAnswer } from "./searchGateways";

/** A gateway that answered the search but none of the login's sends: no refusal came. */
export const NO_LOGIN_ANSWER = "did not answer the login (weak link?)";

/** Why a gateway that answered the search is not logged in, with what to try next. */
export function refusedText(gateway: { ownPassword: boolean; loginAnswer: LoginAnswer }): string {
  if (gateway.loginAnswer === "none") return NO_LOGIN_ANSWER;
  return gateway.ownPassword
    ? "did not accept its own password from --passwords"
    : "did not accept the password; give it its own with --passwords FILE";
}
