/** A bad command line: the message names the flag; the CLI exits with code 2. */
export class CliUsageError extends Error {
  override readonly name = "CliUsageError";
}
