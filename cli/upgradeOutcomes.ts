import type { SiteGatewayRun } from "../src/control/site/SiteGatewayRun";

/**
 * The one vocabulary of the `outcome` word in `upgrade FILE` and `upgrade --library` records,
 * with what each means; `help upgrade` lists it. A failed gateway's word is the one its failure
 * gave (the transfer's, the site run's or the link's).
 */
export const UPGRADE_OUTCOMES: readonly (readonly [word: string, meaning: string])[] = [
  ["ok", "sent, and the devices it was for run the new version"],
  ["nothing-to-do", "no device on the gateway takes the file (or any file of the library)"],
  ["would-send", "--dry-run: the gateway would be sent a file"],
  ["not-confirmed", "the question was not answered yes: nothing was sent"],
  ["stopped", "stopped by a signal; state says where it stood"],
  ["pending", "still at work"],
  ["refused-password", "the gateway did not accept the password"],
  ["no-login-answer", "the gateway did not answer the login, resends included (weak link?)"],
  ["not-found", "named by --gateways but did not answer the search"],
  ["busy", "a device is being upgraded from the gateway's file; --force sends anyway"],
  ["bad-file", "the gateway's check turned the file away"],
  ["timeout", "the gateway stopped asking for pieces"],
  ["rejected", "the gateway refused the whole file at its end"],
  ["wrong-gateway", "the transfer's answers carried another gateway's MAC"],
  ["unreadable", "the file could not be read"],
  ["stalled", "the transfer had nothing to send for long and came to no end"],
  ["wait-timeout", "not all devices updated within --wait-minutes; the gateway goes on"],
  ["delete-failed", "a file could not be deleted, so the next one was not sent"],
  ["failed", "any other fault; state says which"],
];

/** The word a script reads for a gateway's state, in `upgrade FILE` and `upgrade --library` alike. */
export function upgradeOutcome(run: SiteGatewayRun): string {
  const { phase } = run;
  switch (phase.kind) {
    case "refused":
      return run.gateway.unanswered ? "no-login-answer" : "refused-password";
    case "done":
      return "ok";
    case "nothingToDo":
      return "nothing-to-do";
    case "wouldSend":
      return "would-send";
    case "declined":
      return "not-confirmed";
    case "failed":
      return phase.outcome;
    case "stopped":
      return "stopped";
    default:
      return "pending";
  }
}
