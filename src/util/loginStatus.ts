/** A connection's `LoginStatus`: what became of the login sent to its gateway. */
export const LOGIN_NONE = 0;
export const LOGIN_SENT = 1;
export const LOGGED_IN = 2;
/**
 * Every send of the login went unanswered: no refusal came either, so the link, not the
 * password, is the likely fault. A later search answer logs in again, as from `LOGIN_NONE`.
 */
export const LOGIN_UNANSWERED = 3;
