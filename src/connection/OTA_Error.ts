/** Outcome of a step of a firmware transfer; members are compared by identity only. */
export class OTA_Error {
  /** The answer came from the transfer's gateway and reports no failure. */
  static readonly Normal = new OTA_Error("Normal");
  /** The answer's gateway MAC is not that of the connection's gateway. */
  static readonly MacError = new OTA_Error("MacError");
  /** The gateway reported a failed check at the end of the transfer. */
  static readonly FinishError = new OTA_Error("FinishError");
  /** A transfer command was given up after its last time-out. */
  static readonly OverTimeError = new OTA_Error("OverTimeError");
  /** The firmware file could not be read completely, so it was never announced. */
  static readonly ReadError = new OTA_Error("ReadError");

  private constructor(readonly name: string) {}

  toString(): string {
    return `OTA_Error.${this.name}`;
  }
}
