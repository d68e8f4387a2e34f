/** Why a gateway that answered the search is not logged in, with what to try next. */
export function refusedText(gateway: { ownPassword: boolean }): string {
  return gateway.ownPassword
    ? "did not accept its own password from --passwords"
    : "did not accept the password; give it its own with --passwords FILE";
}
