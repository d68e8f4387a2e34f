import { isLoopbackIpv4 } from "../ipv4";

/** Environment switch that forces loopback-only sending process-wide (tests, the demo). */
export const LOOPBACK_ONLY_ENV = "VELMORA_LOOPBACK_ONLY";

export function loopbackOnlyEnabled(requested: boolean | undefined): boolean {
  return requested === true || process.env[LOOPBACK_ONLY_ENV] === "1";
}

/**
 * Refuses destinations outside 127.0.0.0/8, so that tests and the demo can never
 * reach a real network whatever address the code under test computes.
 */
export function checkLoopbackDestination(address: string, port: number): void {
  if (!isLoopbackIpv4(address)) {
    throw new Error(
      `refused to send to ${address}:${port}: loopback-only mode allows destinations in 127.0.0.0/8 only`,
    );
  }
}
