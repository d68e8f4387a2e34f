/** A command line the tool cannot run; the message names the flag or argument at fault. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
}
