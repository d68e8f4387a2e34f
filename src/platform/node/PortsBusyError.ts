/** A run that cannot have the gateway ports: another run of this namespace, or another program, holds them. */
export class PortsBusyError extends Error {
  override readonly name = "PortsBusyError";

  constructor(
    readonly holder: number | undefined,
    readonly ours = true,
  ) {
    super(
      ours
        ? `another velmora-ota (pid ${holder ?? "?"}) is using the gateway ports; wait for it or stop it`
        : `the gateway ports are in use by another program${holder === undefined ? "" : ` (pid ${holder})`}`,
    );
  }
}
