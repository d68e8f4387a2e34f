// The values of the manager's shared login fields, by name; the fields stay plain numbers.
// A connection's own \`LoginStatus\` values are in loginStatus.ts.

/** \`Manager.iCurModel\`: what the login screen chose. */
export const CUR_MODEL = { none: 0, login: 1, search: 2 } as const;

/** \`Manager.iCurLoginState\`. */
export const CUR_LOGIN_STATE = {
  idle: 0,
  loggingIn: 1,
  loggedIn: 2,
  refused: 3,
  timedOut: 4,
  nothingFound: 5,
} as const;
