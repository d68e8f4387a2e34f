/** A command that ran and failed (no gateway, a refused file, an outcome other than Normal). */
export class CommandFailure extends Error {
  override readonly name = "CommandFailure";
}
