/** Set by the command line's launcher for the program it starts: "velmora-ota demo". */
export const STARTED_AS_ENV = "VELMORA_STARTED_AS";

/**
 * The words that started this program, for its usage line: the launcher's form, or the npm
 * script a checkout runs it with. An installed release has no npm scripts to offer.
 */
export function startedAs(npmScript: string): string {
  return process.env[STARTED_AS_ENV] || npmScript;
}
